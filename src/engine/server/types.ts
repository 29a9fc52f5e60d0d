// Wire records of the marketplace server, as the app reads them.
import type { AccountStatus, GatewayPaymentStatus, NotificationType, QrisCharge, UserRole } from '../types';
import type { SyncSnapshot } from '../state';

export type { QrisCharge };

/** The server's capabilities as the app sees them. */
export interface ServerConfig {
  connected: boolean;
  qrisEnabled: boolean;
  provider: string | null;
  emailOtpEnabled: boolean;
  smsOtpEnabled: boolean;
  pushEnabled: boolean;
  refundEnabled: boolean;
  serverTime?: unknown;
  error?: string;
}

export interface ServerUser {
  id: string;
  name: string;
  email: string;
  phone: string;
  role: UserRole;
  status: AccountStatus;
  emailVerified: boolean;
  phoneVerified: boolean;
  kecamatan: string | null;
}

export interface AuthResponse {
  token: string;
  user: ServerUser;
}

export interface SyncStateResponse {
  rev: number;
  snapshot: SyncSnapshot | null;
  /** The server answered 304: its revision is still `rev`, the one the caller knew. */
  notModified?: boolean;
}

export interface SyncPutResponse {
  rev: number;
}

export interface QrisCustomer {
  name: string;
  email: string;
  phone: string;
}

export interface ApiRegistration {
  name: string;
  email: string;
  phone: string;
  kecamatan: string;
  password: string;
}

export interface OtpRequestAnswer {
  message?: string;
}

export interface OtpVerifyAnswer {
  ok: boolean;
}

export interface RefundAnswer {
  ok: boolean;
  refundId?: string;
  /** The server answered a repeated idempotency key with the refund it already paid. */
  replayed?: boolean;
}

export type OtpPurpose = 'verify' | 'reset';

export type { GatewayPaymentStatus, NotificationType };
