// A manual refund is money an admin already sent by hand: two admins must not both be told they
// settled it. With a server, the confirmation is checked against the server's newest state.
import { syncStore } from './storeLink';
import { currentUser } from '../state';
import { getApiBase, getApiToken } from '../server';
import { fail, ok, type ActionResult } from '../result';
import { pushSnapshot } from './engine';
import { pendingOps } from './ops';

export const REFUND_CHECK_OFFLINE_MESSAGE =
  'Status refund terbaru belum dapat dipastikan dari server. Periksa koneksi internet, lalu coba lagi.';
export const REFUND_ALREADY_CONFIRMED_MESSAGE = 'Refund sudah dikonfirmasi sebelumnya.';
/** The confirmation is kept on the device and goes to the server when it can be reached. */
export const REFUND_QUEUED_MESSAGE =
  'Pengembalian dana tercatat di perangkat ini dan akan dikirim ke server saat koneksi tersedia.';

const SEND_ATTEMPTS = 3;
const SEND_PAUSE_MS = 400;

const state = () => syncStore().getState();
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Reads the server (and sends what is pending); false when it could not be reached. */
async function readServer(): Promise<boolean> {
  await pushSnapshot();
  return state().syncStatus !== 'error';
}

/**
 * Reads the server first, confirms on what it holds, then sends the confirmation and reads back who
 * confirmed: `queued` when the server could not be reached after the read. In local mode it is the
 * plain action.
 */
export async function confirmManualRefundOnServer(
  orderId: string,
  note: string,
  proof?: string,
): Promise<ActionResult<{ queued?: boolean }>> {
  const confirm = () => state().confirmManualRefund(orderId, note, proof);
  if (!getApiBase() || !getApiToken() || !currentUser(state())) return confirm();
  if (!(await readServer())) return fail(REFUND_CHECK_OFFLINE_MESSAGE);
  const res = confirm();
  if (!res.ok) return res;
  const mine = state().orders.find((o) => o.id === orderId)?.refund;
  for (let attempt = 0; attempt < SEND_ATTEMPTS; attempt++) {
    const sent = await readServer();
    const waiting = pendingOps().some((op) => op.name === 'confirmManualRefund');
    if (sent && !waiting) break;
    if (attempt === SEND_ATTEMPTS - 1) return ok({ queued: true });
    await pause(SEND_PAUSE_MS);
  }
  // The server ran this confirmation again on its newest state: another admin's may have come first.
  const landed = state().orders.find((o) => o.id === orderId)?.refund;
  if (landed?.confirmedAt !== mine?.confirmedAt || landed?.confirmedBy !== mine?.confirmedBy)
    return fail(REFUND_ALREADY_CONFIRMED_MESSAGE);
  return ok();
}
