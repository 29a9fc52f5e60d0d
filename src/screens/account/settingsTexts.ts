// Texts of the settings screen that depend on the server's answer and the sync state.
import { SIGN_IN_TO_SYNC_MESSAGE, type ServerConfig, type SyncStatus } from '../../engine';

/**
 * Shared by both unconnected cases of `serverStatusText`, so they carry the same title with or
 * without an error.
 */
export const LOCAL_MODE_TITLE = 'Mode lokal (tanpa server)';

const onOff = (on: boolean) => (on ? 'aktif' : 'belum dikonfigurasi');

/**
 * The order of the cases matters. A running check hides whatever the old configuration says, a
 * connection wins over an error, and the last text is for a server that is neither connected nor
 * reporting a failure.
 */
export function serverStatusText(config: ServerConfig, checking: boolean): { title: string; sub: string } {
  if (checking) return { title: 'Memeriksa server…', sub: 'Menghubungi alamat server.' };
  if (config.connected) {
    // QRIS and push name their provider when active, so they don't go through `onOff`.
    const q = config.qrisEnabled ? 'aktif (Midtrans)' : 'belum dikonfigurasi';
    const p = config.pushEnabled ? 'aktif (FCM)' : 'belum dikonfigurasi';
    return {
      title: 'Server terhubung',
      sub: `QRIS: ${q} · OTP email: ${onOff(config.emailOtpEnabled)} · OTP SMS: ${onOff(config.smsOtpEnabled)} · Push: ${p}`,
    };
  }
  if (config.error) {
    return {
      title: LOCAL_MODE_TITLE,
      sub: `Server tidak dapat dihubungi (${config.error}). Data sementara disimpan di perangkat ini.`,
    };
  }
  return {
    title: LOCAL_MODE_TITLE,
    sub: 'Data sementara tersimpan di perangkat ini. Atur alamat server agar data tersinkron dan autentikasi berjalan di server.',
  };
}

export function connectedToast(config: ServerConfig): string {
  return `Server terhubung. QRIS ${onOff(config.qrisEnabled)}, OTP email ${onOff(config.emailOtpEnabled)}, OTP SMS ${onOff(config.smsOtpEnabled)}.`;
}

/**
 * `needsSignIn` is tested before the status, so even a "syncing" or "synced" state shows the
 * sign-in message. An error text is then put in front of that message rather than lost.
 */
export function syncStateText(
  status: SyncStatus,
  error: string | undefined,
  lastSyncAt: number | undefined,
  needsSignIn = false,
): string {
  // Without a token the address accepts nothing: that is what the user must act on.
  if (needsSignIn)
    return status === 'error' && error
      ? `Gagal: ${error} ${SIGN_IN_TO_SYNC_MESSAGE}`
      : SIGN_IN_TO_SYNC_MESSAGE;
  if (status === 'syncing') return 'Mengunggah perubahan…';
  // `||` also catches an empty error string, so the message doesn't end in a bare colon.
  if (status === 'error') return `Gagal: ${error || 'tidak diketahui'}`;
  if (status === 'synced') {
    // The type test, unlike a truthiness test, lets a time of 0 through. Without a time the string
    // is empty and the sentence reads "Tersinkron." with no gap, because the space belongs to the
    // time.
    const at = typeof lastSyncAt === 'number' ? ` ${new Date(lastSyncAt).toLocaleTimeString('id-ID')}` : '';
    return `Tersinkron${at}. Data akun, toko, produk, pesanan, pembayaran, chat, dan notifikasi tersimpan di server.`;
  }
  return 'Belum ada perubahan untuk disinkronkan.';
}

export const PASSWORD_RULE_MESSAGE = 'Kata sandi baru minimal 8 karakter dan berisi huruf serta angka.';

/** The first reason to refuse a new server password, or null. */
export function newPasswordError(next: string, confirmation: string): string | null {
  // Only A–Z, a–z and 0–9 satisfy the two patterns: "abcdefg1" passes, while "abcdefgh" and "abc1"
  // are refused. The rule comes before the comparison, so a weak password gets the rule message
  // even when the confirmation differs too.
  if (next.length < 8 || !/[A-Za-z]/.test(next) || !/[0-9]/.test(next)) return PASSWORD_RULE_MESSAGE;
  if (next !== confirmation) return 'Konfirmasi kata sandi tidak cocok.';
  return null;
}
