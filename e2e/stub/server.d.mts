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

export interface StubSyncWrite {
  rev: number;
  userId: string;
  before: Record<string, unknown> | null;
  after: Record<string, unknown>;
}

export interface StubSyncState {
  rev: number;
  snapshot: Record<string, unknown> | null;
}

/** A fault for the next sync requests (GET and PUT of "/api/sync/state"); see faults.mjs. */
export type StubFaultRule =
  | { kind: 'fail'; method?: StubFaultMethod; count?: number; status?: number }
  | { kind: 'delay'; method?: StubFaultMethod; count?: number; ms?: number; apply?: boolean }
  | { kind: 'drop'; method?: StubFaultMethod; count?: number; apply?: boolean; hang?: boolean };
export type StubFaultMethod = 'GET' | 'PUT' | 'any';

/** A queued rule as the stub keeps it. */
export interface StubFault {
  id: number;
  kind: 'fail' | 'delay' | 'drop';
  method: StubFaultMethod;
  count: number;
  status?: number;
  ms?: number;
  apply?: boolean;
  hang?: boolean;
}

/** A fault that a request took: the rule without its count, the request's method and the time. */
export type StubFaultUse = Omit<StubFault, 'count' | 'method'> & { method: 'GET' | 'PUT'; at: number };

export interface StubServer {
  url: string;
  port: number;
  close(): Promise<void>;
  /** Closes every connection and listens again on the same port after `downMs`; the data stays. */
  restart(options?: { downMs?: number }): Promise<void>;
  addFault(rule: StubFaultRule | StubFaultRule[]): StubFault[];
  pendingFaults(): StubFault[];
  faultLog(): StubFaultUse[];
  /** Drops the queued rules and their log; the latency stays. */
  clearFaults(): void;
  /** Holds every sync request `ms` longer (half before handling, half before the answer); answers it. */
  setLatency(ms: number): number;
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
  /** The server's sync revision and snapshot as they stand. */
  state(): StubSyncState;
  setState(snapshot: Record<string, unknown> | null, rev?: number): void;
  /** Every accepted sync write: its revision, the account of its token, the snapshot before and after. */
  syncWrites(): StubSyncWrite[];
  accounts(): StubAccount[];
  /** Everything back to the seeded start; the faults and the latency are cleared. */
  reset(): void;
}

/** The seeded marketplace the stub starts with unless told otherwise. */
export const SEED_STORE_ID: string;
export const SEED_REPORT_ID: string;
export function seedSnapshot(): Record<string, unknown>;

export function startStubServer(options?: {
  port?: number;
  host?: string;
  /** The marketplace to start (and reset) with: left out, the seeded one; null, an empty one. */
  snapshot?: Record<string, unknown> | null;
}): Promise<StubServer>;
