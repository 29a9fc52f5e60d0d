// The server's capabilities, read once and shared until the address changes or a read is forced.
import { getConfigCache, setConfigCache } from './configCache';
import { errorText } from '../result';
import { asRecord, fetchWithTimeout } from './http';
import { getApiBase } from './storage';
import type { ServerConfig } from './types';

export const CONFIG_UNREACHABLE_MESSAGE = 'Server tidak dapat dihubungi.';

/**
 * Frozen because it is shared; callers get spread copies, to which a failed read adds its `error`.
 */
export const OFFLINE_SERVER_CONFIG: Readonly<ServerConfig> = Object.freeze({
  connected: false,
  qrisEnabled: false,
  provider: null,
  emailOtpEnabled: false,
  smsOtpEnabled: false,
  pushEnabled: false,
  refundEnabled: false,
});

async function readConfig(base: string): Promise<ServerConfig> {
  try {
    const res = await fetchWithTimeout(`${base}/api/config`, { method: 'GET' });
    // Thrown inside the `try`, so a refused status takes the same path as a lost connection or an
    // unreadable body: status 503 ends as the error "HTTP 503".
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    const data = asRecord((await res.json()) as unknown);
    // A flag the server omits becomes false, so an unannounced capability stays off.
    return {
      connected: true,
      qrisEnabled: Boolean(data.qrisEnabled),
      provider: typeof data.provider === 'string' ? data.provider : null,
      emailOtpEnabled: Boolean(data.emailOtpEnabled),
      smsOtpEnabled: Boolean(data.smsOtpEnabled),
      pushEnabled: Boolean(data.pushEnabled),
      refundEnabled: Boolean(data.refundEnabled),
      serverTime: data.serverTime,
    };
  } catch (err) {
    return { ...OFFLINE_SERVER_CONFIG, error: errorText(err, CONFIG_UNREACHABLE_MESSAGE) };
  }
}

/** Never rejects: a failed read answers the offline configuration with the reason in `error`. */
export function fetchServerConfig(force = false): Promise<ServerConfig> {
  const base = getApiBase();
  // Local mode returns before the cache is read or written, even when forced.
  if (!base) return Promise.resolve({ ...OFFLINE_SERVER_CONFIG });
  const cached = getConfigCache();
  if (!force && cached) return cached;
  const read = readConfig(base);
  // The promise itself is stored, before it settles, so callers arriving meanwhile join the same
  // request. As `readConfig` turns failures into answers, an offline result stays cached too. A
  // forced read replaces the stored one for later callers.
  setConfigCache(read);
  return read;
}
