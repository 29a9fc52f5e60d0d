// QRIS charges, their status and gateway refunds, all through the server.
import { apiRequest, asRecord } from './http';
import type { GatewayPaymentStatus, QrisCharge, QrisCustomer, RefundAnswer } from './types';

export const INVALID_QRIS_ANSWER_MESSAGE = 'Jawaban server pembayaran tidak valid.';

const GATEWAY_STATUSES: readonly GatewayPaymentStatus[] = [
  'pending',
  'paid',
  'failed',
  'expired',
  'cancelled',
  'refunded',
];

// Only well-formed fields reach the payment record; a charge without a known status is refused.
function chargeAnswer(body: unknown): QrisCharge {
  const data = asRecord(body);
  const status = data.status as GatewayPaymentStatus;
  if (!GATEWAY_STATUSES.includes(status)) throw new Error(INVALID_QRIS_ANSWER_MESSAGE);
  const charge: QrisCharge = { status };
  for (const key of ['qrUrl', 'qrString', 'merchantName', 'gatewayTxnId', 'failureReason'] as const) {
    const value = data[key];
    if (typeof value === 'string') charge[key] = value;
  }
  if (typeof data.expiresAt === 'number' && Number.isFinite(data.expiresAt))
    charge.expiresAt = data.expiresAt;
  return charge;
}

export async function createQrisCharge(
  orderId: string,
  amount: number,
  customer: QrisCustomer,
): Promise<QrisCharge> {
  const { name, email, phone } = customer;
  return chargeAnswer(
    await apiRequest('/api/payments/qris', {
      method: 'POST',
      body: { orderId, amount, customer: { name, email, phone } },
    }),
  );
}

export async function getQrisStatus(orderId: string): Promise<QrisCharge> {
  return chargeAnswer(await apiRequest(`/api/payments/qris/${encodeURIComponent(orderId)}/status`));
}

/** The key names the one refund this request settles, so a repeated request pays nothing twice. */
export async function requestRefund(
  orderId: string,
  amount: number,
  reason: string,
  idempotencyKey: string,
): Promise<RefundAnswer> {
  const data = asRecord(
    await apiRequest('/api/payments/refund', {
      method: 'POST',
      body: { orderId, amount, reason },
      headers: { 'Idempotency-Key': idempotencyKey },
    }),
  );
  const answer: RefundAnswer = { ok: data.ok === true };
  if (typeof data.refundId === 'string') answer.refundId = data.refundId;
  if (data.replayed === true) answer.replayed = true;
  return answer;
}
