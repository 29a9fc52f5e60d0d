/*
 * Pins the exact Indonesian wording that the settings screen shows for the server connection, the
 * sync state and a new password. Tables of cases feed plain functions, so no server is contacted
 * and nothing is rendered. Several rows exist to fix which condition wins when more than one
 * applies, so reordering the checks in those functions can fail here even if no text changed.
 */
import { describe, expect, it } from 'vitest';
import { OFFLINE_SERVER_CONFIG } from '../../engine/server';
import {
  PASSWORD_RULE_MESSAGE,
  connectedToast,
  newPasswordError,
  serverStatusText,
  syncStateText,
} from './settingsTexts';

/**
 * Built from the offline configuration, so the service switches keep its values unless a row
 * overrides them.
 */
const CONNECTED = { ...OFFLINE_SERVER_CONFIG, connected: true };
/**
 * Written out here, not imported, so a change of the sentence in the code is noticed. Both synced
 * rows share it, with and without a time.
 */
const TAIL = '. Data akun, toko, produk, pesanan, pembayaran, chat, dan notifikasi tersimpan di server.';

describe('server status texts', () => {
  it.each([
    [
      'checking wins over any answer',
      { ...CONNECTED },
      true,
      'Memeriksa server…',
      'Menghubungi alamat server.',
    ],
    [
      'connected, nothing configured',
      CONNECTED,
      false,
      'Server terhubung',
      'QRIS: belum dikonfigurasi · OTP email: belum dikonfigurasi · OTP SMS: belum dikonfigurasi · Push: belum dikonfigurasi',
    ],
    [
      'connected, everything on',
      { ...CONNECTED, qrisEnabled: true, emailOtpEnabled: true, smsOtpEnabled: true, pushEnabled: true },
      false,
      'Server terhubung',
      'QRIS: aktif (Midtrans) · OTP email: aktif · OTP SMS: aktif · Push: aktif (FCM)',
    ],
    [
      'unreachable',
      { ...OFFLINE_SERVER_CONFIG, error: 'HTTP 503' },
      false,
      'Mode lokal (tanpa server)',
      'Server tidak dapat dihubungi (HTTP 503). Data sementara disimpan di perangkat ini.',
    ],
    [
      'no address',
      OFFLINE_SERVER_CONFIG,
      false,
      'Mode lokal (tanpa server)',
      'Data sementara tersimpan di perangkat ini. Atur alamat server agar data tersinkron dan autentikasi berjalan di server.',
    ],
  ])('%s', (_name, config, checking, title, sub) => {
    // The first row passes a connected configuration with checking true and still expects the
    // checking text.
    expect(serverStatusText(config, checking)).toEqual({ title, sub });
  });

  it('names QRIS, e-mail and SMS codes in the connected toast without the provider', () => {
    expect(connectedToast({ ...CONNECTED, qrisEnabled: true, smsOtpEnabled: true })).toBe(
      'Server terhubung. QRIS aktif, OTP email belum dikonfigurasi, OTP SMS aktif.',
    );
  });
});

describe('sync state text', () => {
  // Month 0 is January. The date is built in local time and the expected row formats it with the
  // same locale call, so the result does not depend on the machine's time zone.
  const at = new Date(2025, 0, 5, 14, 7, 9).getTime();
  it.each([
    ['syncing', undefined, undefined, 'Mengunggah perubahan…'],
    ['error', 'HTTP 500', undefined, 'Gagal: HTTP 500'],
    ['error', undefined, undefined, 'Gagal: tidak diketahui'],
    ['synced', undefined, undefined, `Tersinkron${TAIL}`],
    ['synced', undefined, at, `Tersinkron ${new Date(at).toLocaleTimeString('id-ID')}${TAIL}`],
    ['off', undefined, at, 'Belum ada perubahan untuk disinkronkan.'],
  ] as const)('%s (%s, %s)', (status, error, last, text) => {
    // The "off" row passes a time as well, to show that it is ignored outside the synced state.
    expect(syncStateText(status, error, last)).toBe(text);
  });

  it.each([
    ['off', undefined, 'Masuk kembali ke akun Anda agar perubahan tersinkron dengan server.'],
    [
      'error',
      'Sesi tidak valid. Silakan masuk kembali.',
      'Gagal: Sesi tidak valid. Silakan masuk kembali. Masuk kembali ke akun Anda agar perubahan tersinkron dengan server.',
    ],
  ] as const)('asks for a new sign-in when the address has no usable token (%s)', (status, error, text) => {
    // The fourth argument is the sign-in flag. With an error the cause stays in front of the
    // request; in the "off" state the request stands alone.
    expect(syncStateText(status, error, at, true)).toBe(text);
  });
});

describe('new server password', () => {
  it.each([
    ['abcdefgh', 'abcdefgh', PASSWORD_RULE_MESSAGE],
    ['12345678', '12345678', PASSWORD_RULE_MESSAGE],
    ['abc1234', 'abc1234', PASSWORD_RULE_MESSAGE],
    ['éééééé12', 'éééééé12', PASSWORD_RULE_MESSAGE],
    ['abcd1234', 'abcd1235', 'Konfirmasi kata sandi tidak cocok.'],
    ['abcd1234', 'abcd1234', null],
  ])('%s / %s', (next, confirmation, expected) => {
    // "abc1234" fails on its seven characters. "éééééé12" has eight characters and digits but no
    // letter from A to Z, so it fails too. The last two rows differ only in the confirmation.
    expect(newPasswordError(next, confirmation)).toBe(expected);
  });
});
