import { useCallback } from 'react';
import { REJECT_REASON, useAppStore, visibleLength } from '../engine';
import { showToast } from './toast';

/** The bounds of the reason given when a transfer proof is rejected. */
export const REJECT_REASON_MIN = REJECT_REASON.min;
export const REJECT_REASON_MAX = REJECT_REASON.max;

/** Rejects an order's transfer proof with the reason and reports it; answers whether it was rejected. */
export function useRejectTransfer(): (orderId: string, reason: string) => boolean {
  const verifyTransfer = useAppStore((s) => s.verifyTransfer);
  return useCallback(
    (orderId, reason) => {
      if (visibleLength(reason) < REJECT_REASON_MIN) {
        showToast(`Tuliskan alasan penolakan minimal ${REJECT_REASON_MIN} karakter.`, 'error');
        return false;
      }
      const res = verifyTransfer(orderId, false, reason);
      if (!res.ok) {
        showToast(res.error || 'Gagal menolak bukti pembayaran.', 'error');
        return false;
      }
      showToast('Bukti pembayaran ditolak. Pembeli dapat mengunggah ulang.');
      return true;
    },
    [verifyTransfer],
  );
}
