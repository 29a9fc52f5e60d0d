// Asking the gateway again about a QRIS charge closed on this side: money paid in the last seconds,
// or after the buyer or an admin cancelled, reaches the gateway all the same and must not be lost.
import type { StoreGet, StoreSet } from '../state';
import { currentUser } from '../state';
import type { GatewayPaymentStatus, Payment, PaymentEvent } from '../types';
import { now } from '../clock';
import { fail, ok, type ActionResult } from '../result';
import { getApiBase, getApiToken, getQrisStatus } from '../server';
import { paymentEvent } from './paymentEvent';
import { applyGatewayPaid } from './payments-gateway';
import { qrisForParty } from './payments-close';
import { replaceRecord } from './records';

/** How long after the charge closed the gateway is still asked. */
export const GATEWAY_RECHECK_WINDOW_MS = 24 * 60 * 60 * 1000;
/** How often the open app asks again, besides start-up and coming online. */
export const GATEWAY_RECHECK_EVERY_MS = 60_000;
export const GATEWAY_NO_PAYMENT_NOTE = 'Penyedia pembayaran memastikan tidak ada pembayaran yang masuk';

export interface GatewayRecheckAnswer {
  status: GatewayPaymentStatus;
  gatewayTxnId?: string;
}

export interface PaymentRecheckActions {
  /** Asks the gateway about every QRIS charge of the signed-in buyer closed without its answer. */
  recheckQrisPayments: () => Promise<{ asked: number }>;
  /** Writes the gateway's answer about a charge closed on this side. */
  applyGatewayRecheck: (orderId: string, answer: GatewayRecheckAnswer) => ActionResult<{ changed: boolean }>;
}

/** The closing event of a QRIS charge closed on this side (the sweep, the buyer, an admin) that the gateway has not answered since. */
function unansweredClose(p: Payment): PaymentEvent | undefined {
  if (p.method !== 'qris' || (p.status !== 'expired' && p.status !== 'cancelled')) return undefined;
  if (!p.gatewayTxnId && !p.qrUrl && !p.qrString) return undefined;
  const last = p.history.at(-1);
  // The gateway's own closing report, or its answer to an earlier question, is final.
  return last && last.status === p.status && last.by !== 'gateway' ? last : undefined;
}

/**
 * A QRIS charge closed while the gateway may still take the money: swept, or cancelled by the buyer or
 * an admin, and the gateway has not answered since. A final answer adds the gateway's event, a "paid"
 * one moves the payment on.
 */
export function closedQrisCharge(p: Payment): boolean {
  return unansweredClose(p) !== undefined;
}

/** Still worth asking at `at`: closed without the gateway's answer, no more than 24 h ago. */
export function awaitsGatewayAnswer(p: Payment, at: number): boolean {
  const closed = unansweredClose(p);
  return closed !== undefined && at <= closed.at + GATEWAY_RECHECK_WINDOW_MS;
}

// One question per order at a time; start-up, a sweep and coming online may overlap.
const asking = new Set<string>();

export function createPaymentRecheckActions(set: StoreSet, get: StoreGet): PaymentRecheckActions {
  return {
    recheckQrisPayments: async () => {
      if (!getApiBase() || !getApiToken()) return { asked: 0 };
      const state = get();
      const me = currentUser(state);
      if (!me) return { asked: 0 };
      const t = now();
      // Only the buyer's devices ask, as only they poll: every party's device sweeps, and each one
      // taking the late road on its own before syncing would open the refund twice.
      const mine = new Set(state.orders.filter((o) => o.buyerId === me.id).map((o) => o.id));
      const due = state.payments.filter(
        (p) => mine.has(p.orderId) && !asking.has(p.orderId) && awaitsGatewayAnswer(p, t),
      );
      await Promise.all(
        due.map(async (p) => {
          asking.add(p.orderId);
          try {
            const charge = await getQrisStatus(p.orderId);
            get().applyGatewayRecheck(p.orderId, {
              status: charge.status,
              ...(charge.gatewayTxnId ? { gatewayTxnId: charge.gatewayTxnId } : {}),
            });
          } catch {
            // Asked again at the next round, start-up or coming back online.
          } finally {
            asking.delete(p.orderId);
          }
        }),
      );
      return { asked: due.length };
    },

    applyGatewayRecheck: (orderId, answer) => {
      const state = get();
      const party = qrisForParty(state, orderId);
      if (!party.ok) return party;
      const { order, payment } = party;
      // Answered already, here or on another device; a "paid" answer arriving late is still money owed.
      if (!closedQrisCharge(payment)) return ok({ changed: false });
      switch (answer.status) {
        case 'pending':
          return ok({ changed: false });
        case 'paid':
          applyGatewayPaid(set, get, order, payment, {
            status: 'paid',
            ...(answer.gatewayTxnId ? { gatewayTxnId: answer.gatewayTxnId } : {}),
          });
          return ok({ changed: true });
        case 'failed':
        case 'expired':
        case 'cancelled':
        case 'refunded': {
          const settled: Payment = {
            ...payment,
            updatedAt: now(),
            history: [...payment.history, paymentEvent(payment.status, GATEWAY_NO_PAYMENT_NOTE, 'gateway')],
          };
          set({ payments: replaceRecord(state.payments, settled) });
          return ok({ changed: true });
        }
        default:
          return fail('Status pembayaran tidak dikenal.');
      }
    },
  };
}
