// Sign-in, registration, one-time codes and passwords on the server.
import { apiRequest, asRecord } from './http';
import type {
  ApiRegistration,
  AuthResponse,
  OtpPurpose,
  OtpRequestAnswer,
  OtpVerifyAnswer,
  ServerUser,
} from './types';

export const INVALID_AUTH_ANSWER_MESSAGE = 'Jawaban server tidak valid. Silakan coba lagi.';

/**
 * Turns a missing or wrongly typed field into an empty string, so the user's text fields hold
 * strings whatever the server sent.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Leaves `message` out when the server sent no usable one, so callers can supply their own
 * wording.
 */
function messageAnswer(body: unknown): OtpRequestAnswer {
  const message = asRecord(body).message;
  return typeof message === 'string' && message !== '' ? { message } : {};
}

function verifyAnswer(body: unknown): OtpVerifyAnswer {
  // Only the boolean true counts: an answer such as { ok: 'yes' } does not verify a code.
  return { ok: asRecord(body).ok === true };
}

// A sign-in answer without a token or a user id would leave the device half signed in.
function authAnswer(body: unknown): AuthResponse {
  const data = asRecord(body);
  // A missing user reads as an empty record here, so it fails the id check below with the fixed
  // message instead of a type error.
  const user = asRecord(data.user);
  if (typeof data.token !== 'string' || data.token === '' || typeof user.id !== 'string' || user.id === '') {
    throw new Error(INVALID_AUTH_ANSWER_MESSAGE);
  }
  // A role outside the three known words becomes the buyer role, so "root" brings no seller or
  // admin standing.
  const role: ServerUser['role'] =
    user.role === 'seller' || user.role === 'admin' || user.role === 'buyer' ? user.role : 'buyer';
  // Unlike the token and the id, a missing or unknown status does not refuse the sign-in; it reads
  // as active.
  const status: ServerUser['status'] =
    user.status === 'suspended' || user.status === 'banned' || user.status === 'active'
      ? user.status
      : 'active';
  // The user is built field by field, so extra fields of the answer go no further. Flags become
  // booleans, 1 giving true, and an empty district becomes null.
  return {
    token: data.token,
    user: {
      id: user.id,
      name: text(user.name),
      email: text(user.email),
      phone: text(user.phone),
      role,
      status,
      emailVerified: Boolean(user.emailVerified),
      phoneVerified: Boolean(user.phoneVerified),
      kecamatan: typeof user.kecamatan === 'string' && user.kecamatan !== '' ? user.kecamatan : null,
    },
  };
}

/**
 * Leaving out `purpose` sends "verify"; a caller that wants a code for a password reset has to
 * pass "reset".
 */
export async function requestEmailOtp(
  email: string,
  purpose: OtpPurpose = 'verify',
): Promise<OtpRequestAnswer> {
  return messageAnswer(
    await apiRequest('/api/auth/otp/request', { method: 'POST', body: { email, purpose } }),
  );
}

/**
 * A refused code can come back as a resolved { ok: false }, so callers must read `ok` and not take
 * a resolved promise as acceptance.
 */
export async function verifyEmailOtp(email: string, code: string): Promise<OtpVerifyAnswer> {
  return verifyAnswer(await apiRequest('/api/auth/otp/verify', { method: 'POST', body: { email, code } }));
}

/**
 * The answer's body is ignored; success means only that `apiRequest` did not throw.
 */
export async function resetPassword(email: string, code: string, newPassword: string): Promise<void> {
  await apiRequest('/api/auth/password/reset', { method: 'POST', body: { email, code, newPassword } });
}

export async function requestPhoneOtp(phone: string): Promise<OtpRequestAnswer> {
  return messageAnswer(await apiRequest('/api/auth/phone/otp/request', { method: 'POST', body: { phone } }));
}

export async function verifyPhoneOtp(phone: string, code: string): Promise<OtpVerifyAnswer> {
  return verifyAnswer(
    await apiRequest('/api/auth/phone/otp/verify', { method: 'POST', body: { phone, code } }),
  );
}

/**
 * Returns the token without storing it here and rejects when the answer lacks a token or user id.
 */
export async function apiLogin(identifier: string, password: string): Promise<AuthResponse> {
  return authAnswer(await apiRequest('/api/auth/login', { method: 'POST', body: { identifier, password } }));
}

export async function apiRegister(registration: ApiRegistration): Promise<AuthResponse> {
  // Picking the five fields by name keeps extra properties, such as a `role` on the passed object,
  // out of the request.
  const { name, email, phone, kecamatan, password } = registration;
  return authAnswer(
    await apiRequest('/api/auth/register', {
      method: 'POST',
      body: { name, email, phone, kecamatan, password },
    }),
  );
}

/**
 * The body names no account; the request's bearer token is what ties it to one.
 */
export async function changePassword(currentPassword: string, newPassword: string): Promise<void> {
  await apiRequest('/api/auth/password/change', { method: 'POST', body: { currentPassword, newPassword } });
}
