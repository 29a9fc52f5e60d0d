/*
 * Shows the payments of the signed-in seller's shop with two figures, status tabs and the
 * decisions on transfer proofs. `shopPayments` pairs payments with their orders, and that one list
 * feeds the tab groups, the paid total and the reject target. Verifying asks for confirmation and
 * then writes to the store. Rejecting takes two stages: a card opens the sheet, whose target and
 * text live in this component, and submitting the sheet makes the call.
 */
import { useCallback, useMemo, useState } from 'react';
import { CircleCheck, Wallet } from 'lucide-react';
import { currentUser, formatRupiah, useAppStore, type Payment } from '../../engine';
import { EmptyState, Tabs, TopBar, showToast, useConfirm, useRejectTransfer, figureFit } from '../../ui';
import { SellerPaymentsCard } from './SellerPaymentsCard';
import { SellerPaymentsRejectSheet } from './SellerPaymentsRejectSheet';
import { PAYMENT_TABS, groupPayments, paidTotal, shopPayments, type PaymentTab } from './sellerPayments';
import './payments-report.css';

export function SellerPaymentsScreen() {
  const confirm = useConfirm();
  const storeId = useAppStore((s) => currentUser(s)?.storeId);
  const orders = useAppStore((s) => s.orders);
  const payments = useAppStore((s) => s.payments);
  const users = useAppStore((s) => s.users);
  const verifyTransfer = useAppStore((s) => s.verifyTransfer);
  const rejectTransfer = useRejectTransfer();

  const [tab, setTab] = useState<PaymentTab>('all');
  // Holds an order id, not a payment id, because that is what `rejectTransfer` is given; null
  // keeps the sheet closed.
  const [rejecting, setRejecting] = useState<string | null>(null);
  const [reason, setReason] = useState('');

  const list = useMemo(() => shopPayments(payments, orders, storeId), [payments, orders, storeId]);
  const groups = useMemo(() => groupPayments(list), [list]);
  const paid = useMemo(() => paidTotal(list), [list]);
  const buyerNames = useMemo(() => new Map(users.map((u) => [u.id, u.name])), [users]);
  const shown = groups[tab];
  // Looked up on each render instead of being stored, so the sheet shows the amount and account as
  // they are now. If the payment drops out of the list meanwhile, this turns undefined and the
  // sheet stays open without its target text.
  const rejectTarget = rejecting ? list.find((x) => x.payment.orderId === rejecting)?.payment : undefined;

  // Memoised for the sake of the payment cards, which skip a redraw only while their callbacks
  // stay the same.
  const onVerify = useCallback(
    async (p: Payment) => {
      // The seller compares the amount and account in this text with the bank statement, so they
      // come from the payment itself; a missing bank detail is shown as '-'.
      const yes = await confirm({
        title: 'Verifikasi pembayaran transfer?',
        message: `Pastikan dana ${formatRupiah(p.amount)} sudah masuk ke rekening ${p.bank || '-'} ${p.accountNumber || '-'} a.n. ${p.accountName || '-'}. Setelah diverifikasi, status menjadi Berhasil dan tidak dapat dikembalikan.`,
        confirmLabel: 'Ya, Verifikasi',
        danger: false,
        icon: <CircleCheck size={26} />,
      });
      if (!yes) return;
      // Reached only after a yes. The call can be refused, so the success toast depends on
      // `res.ok`.
      const res = verifyTransfer(p.orderId, true);
      if (res.ok) showToast('Pembayaran terverifikasi. Pembeli mendapat notifikasi.', 'success');
      else showToast(res.error || 'Gagal memverifikasi pembayaran.', 'error');
    },
    [confirm, verifyTransfer],
  );

  const onReject = useCallback((p: Payment) => {
    // Closing the sheet leaves the text in place, so it is cleared on opening; otherwise a reason
    // typed for one payment would appear under the next.
    setReason('');
    setRejecting(p.orderId);
  }, []);

  const submitReject = () => {
    // A falsy result from `rejectTransfer` leaves the sheet open with its text, so the seller can
    // change the reason and submit again. Target and text are reset only after success.
    if (!rejecting || !rejectTransfer(rejecting, reason)) return;
    setRejecting(null);
    setReason('');
  };

  return (
    <div className="spay">
      <TopBar title="Pembayaran Masuk" />
      <div className="screen stack">
        <div className="grid-2">
          <div className="card spay-figure">
            <span className="spay-figure-value">{groups.verify.length}</span>
            <span className="dim">Bukti transfer perlu diverifikasi</span>
          </div>
          <div className="card spay-figure">
            <span className="spay-figure-value" style={figureFit(formatRupiah(paid.sum))}>
              {formatRupiah(paid.sum)}
            </span>
            <span className="dim">Total pembayaran berhasil ({paid.count})</span>
          </div>
        </div>

        <Tabs
          tabs={PAYMENT_TABS.map(({ key, label }) => ({
            value: key,
            label: `${label} (${groups[key].length})`,
          }))}
          value={tab}
          onChange={setTab}
          label="Status pembayaran"
        />

        <div className="stack" role="tabpanel" aria-label={PAYMENT_TABS.find((t) => t.key === tab)?.label}>
          {shown.length === 0 ? (
            <EmptyState
              icon={<Wallet size={28} />}
              title="Belum ada transaksi di tab ini"
              text="Pembayaran dari pesanan pembeli di toko Anda akan tampil di sini."
            />
          ) : (
            shown.map(({ payment, order }) => (
              <SellerPaymentsCard
                key={payment.id}
                payment={payment}
                buyerName={buyerNames.get(order.buyerId) || 'Pembeli'}
                onVerify={onVerify}
                onReject={onReject}
              />
            ))
          )}
        </div>
      </div>

      <SellerPaymentsRejectSheet
        open={rejecting !== null}
        payment={rejectTarget}
        reason={reason}
        onReason={setReason}
        onClose={() => setRejecting(null)}
        onSubmit={submitReject}
      />
    </div>
  );
}
