// The two verification channels: what each one says and which server calls it uses.
import {
  otpDigits,
  requestEmailOtp,
  requestPhoneOtp,
  verifyEmailOtp,
  verifyPhoneOtp,
  type OtpRequestAnswer,
  type OtpVerifyAnswer,
  type ServerConfig,
  type User,
} from '../../engine';

/**
 * Every text is required, so a new channel cannot compile with one of them missing.
 */
export interface ChannelTexts {
  title: string;
  verified: string;
  send: string;
  fieldLabel: string;
  inputName: string;
  hint: string;
  submit: string;
  resend: string;
  sentToast: string;
  sendFailed: string;
  needSixDigits: string;
  invalidCode: string;
  verifyFailed: string;
  successToast: string;
  unavailableTitle: string;
  unavailableConnected: string;
  unavailableOffline: string;
}

/**
 * Gathers all that differs between email and phone, so code that takes a `Channel` can serve
 * either one without asking which it has. The functions take the user or configuration as an
 * argument and hold no state of their own.
 */
export interface Channel {
  key: 'email' | 'phone';
  texts: ChannelTexts;
  /** The contact as stored on the account. */
  contact: (user: User) => string;
  isVerified: (user: User) => boolean;
  /**
   * Depends on the server's configuration alone; whether the contact is already verified is a
   * separate question for `isVerified`.
   */
  offered: (config: ServerConfig) => boolean;
  request: (contact: string) => Promise<OtpRequestAnswer>;
  verify: (contact: string, code: string) => Promise<OtpVerifyAnswer>;
  /**
   * The literal `true` means a patch can mark a contact as verified but cannot take the mark away.
   * Each channel names just its own flag, which keeps the two verifications independent.
   */
  verifiedPatch: { emailVerified: true } | { phoneVerified: true };
}

/**
 * The success text points out that the phone may still be unverified, in line with a patch that
 * touches only `emailVerified`.
 */
export const EMAIL_CHANNEL: Channel = {
  key: 'email',
  texts: {
    title: 'Verifikasi Email',
    verified: 'Email ini sudah terverifikasi melalui OTP email.',
    send: 'Kirim Kode OTP ke Email',
    fieldLabel: 'Kode OTP email (6 digit)',
    inputName: 'Kode OTP email',
    hint: 'Periksa kotak masuk atau folder spam email Anda.',
    submit: 'Verifikasi Email',
    resend: 'Kirim Ulang Kode Email',
    sentToast: 'Kode OTP dikirim ke email Anda.',
    sendFailed: 'Gagal mengirim OTP email.',
    needSixDigits: 'Masukkan 6 digit kode OTP email.',
    invalidCode: 'Kode OTP email tidak valid.',
    verifyFailed: 'Verifikasi email gagal.',
    successToast: 'Email berhasil diverifikasi. Nomor HP belum tentu terverifikasi.',
    unavailableTitle: 'OTP email belum dapat dikirim',
    unavailableConnected:
      'Server sudah terhubung, tetapi layanan email (RESEND_API_KEY) belum dikonfigurasi. Email tidak ditandai terverifikasi tanpa OTP.',
    unavailableOffline:
      'Server belum terhubung. Atur alamat server di Pengaturan → Server agar OTP email dapat dikirim.',
  },
  contact: (user) => user.email,
  isVerified: (user) => user.emailVerified,
  // Both conditions are needed: a connected server without email OTP gives false, and so does an
  // enabled flag while the server is not connected.
  offered: (config) => config.connected && config.emailOtpEnabled,
  // Wrapped because `requestEmailOtp` is given a second argument, the purpose 'verify', which the
  // `request` signature has no place for. The phone channel needs no such argument and passes its
  // function directly.
  request: (email) => requestEmailOtp(email, 'verify'),
  verify: verifyEmailOtp,
  verifiedPatch: { emailVerified: true },
};

/**
 * Mirrors the email channel with the phone's own field, flag and server calls. A change to how one
 * channel behaves usually has to be weighed for the other as well.
 */
export const PHONE_CHANNEL: Channel = {
  key: 'phone',
  texts: {
    title: 'Verifikasi Nomor HP',
    verified: 'Nomor HP ini sudah terverifikasi melalui OTP SMS.',
    send: 'Kirim Kode OTP ke Nomor HP',
    fieldLabel: 'Kode OTP SMS (6 digit)',
    inputName: 'Kode OTP nomor HP',
    hint: 'Periksa SMS masuk di nomor HP terdaftar.',
    submit: 'Verifikasi Nomor HP',
    resend: 'Kirim Ulang Kode SMS',
    sentToast: 'Kode OTP dikirim ke nomor HP Anda.',
    sendFailed: 'Gagal mengirim OTP SMS.',
    needSixDigits: 'Masukkan 6 digit kode OTP SMS.',
    invalidCode: 'Kode OTP nomor HP tidak valid.',
    verifyFailed: 'Verifikasi nomor HP gagal.',
    successToast: 'Nomor HP berhasil diverifikasi.',
    unavailableTitle: 'OTP SMS belum dapat dikirim',
    unavailableConnected:
      'Server sudah terhubung, tetapi penyedia SMS (SMS_API_URL/SMS_API_KEY) belum dikonfigurasi. Nomor HP tetap berstatus belum terverifikasi.',
    unavailableOffline: 'Server belum terhubung. Nomor HP tidak ditandai terverifikasi tanpa OTP SMS.',
  },
  contact: (user) => user.phone,
  isVerified: (user) => user.phoneVerified,
  // Reads the SMS flag, not the email one, so a server can offer one channel while the other stays
  // unavailable.
  offered: (config) => config.connected && config.smsOtpEnabled,
  request: requestPhoneOtp,
  verify: verifyPhoneOtp,
  verifiedPatch: { phoneVerified: true },
};

/** What a code field keeps of the typed text: its digits (of any script, read as 0–9), at most six. */
export function codeInput(text: string): string {
  return otpDigits(text);
}
