// Types of the in-memory test server in server.mjs.
export type GatewayStatus = 'pending' | 'paid' | 'failed' | 'expired' | 'cancelled' | 'refunded';
export type RefundOutcome = 'ok' | 'declined' | 'error';

export interface StubFlags {
  qrisEnabled: boolean;
  provider: string | null;
  emailOtpEnabled: boolean;
  smsOtpEnabled: boolean;
  pushEnabled: boolean;
  refundEnabled: boolean;
  /** /api/config answers 503 while set. */
  configDown: boolean;
}

export interface StubAccount {
  id: string;
  name: string;
  email: string;
  phone: string;
  password: string;
  role: 'buyer' | 'seller' | 'admin';
  status: 'active' | 'suspended' | 'banned';
  emailVerified: boolean;
  phoneVerified: boolean;
  kecamatan: string | null;
}

export interface StubOtp {
  to: string;
  purpose: 'verify' | 'reset';
  channel: 'email' | 'sms';
  code: string;
  at: number;
  used: boolean;
}

export interface StubCharge {
  status: GatewayStatus;
  qrUrl?: string;
  qrString?: string;
  merchantName?: string;
  expiresAt?: number;
  gatewayTxnId?: string;
  failureReason?: string;
}

export interface StubChargeEntry {
  orderId: string;
  amount: number;
  customer: { name: string; email: string; phone: string } | null;
  charge: StubCharge;
}

export interface StubRefund {
  orderId: string;
  amount: number;
  reason: string;
  outcome: RefundOutcome;
  /** This request paid money out (a replay of a paid key does not). */
  paid: boolean;
  refundId?: string;
  idempotencyKey?: string;
  /** Answered with the refund an earlier request of the same key paid. */
  replayed?: boolean;
}

export interface StubPush {
  from: string;
  userId: string;
  title: string;
  body: string;
  link: string;
  type: string;
  at: number;
  delivered: boolean;
}

export interface StubSyncState {
  rev: number;
  snapshot: Record<string, unknown> | null;
}

export interface StubServer {
  url: string;
  port: number;
  close(): Promise<void>;
  setFlags(flags: Partial<StubFlags>): StubFlags;
  flags(): StubFlags;
  /** Last code sent to an e-mail address or phone number. */
  latestOtp(to: string): string | undefined;
  otps(): StubOtp[];
  setQrisStatus(orderId: string, status: GatewayStatus, failureReason?: string): StubCharge;
  charges(): StubChargeEntry[];
  setRefundOutcome(outcome: RefundOutcome, error?: string): void;
  refunds(): StubRefund[];
  /** Refund requests that paid money out. */
  refundsPaid(): number;
  pushLog(): StubPush[];
  state(): StubSyncState;
  setState(snapshot: Record<string, unknown> | null, rev?: number): void;
  accounts(): StubAccount[];
  reset(): void;
}

export function startStubServer(options?: { port?: number; host?: string }): Promise<StubServer>;
