// Helpers shared by the order and payment actions.
import type { AppData } from '../state';
import type { Order, Payment, PaymentActor, PaymentEvent, PaymentStatus } from '../types';
import { now } from '../clock';

/** One payment history event, stamped now; the system acts when no actor is given. */
export function paymentEvent(status: PaymentStatus, note: string, by: PaymentActor = 'system'): PaymentEvent {
  return { status, at: now(), note, by };
}

/** The order's payment record: by its id, else the payment that names the order. */
export function orderPayment(state: Pick<AppData, 'payments'>, order: Order): Payment | undefined {
  return (
    state.payments.find((p) => p.id === order.paymentId) ?? state.payments.find((p) => p.orderId === order.id)
  );
}
