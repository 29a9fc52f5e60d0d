import type { GeoFix } from '../types';
import { browserPosition, getPhoneBridge, type PhoneBridge, type PositionPermissions } from './bridge';

/** One position fix: degrees and metres. */
export type PositionFix = Pick<GeoFix, 'lat' | 'lng' | 'accuracy'>;

export const POSITION_REQUEST = { enableHighAccuracy: true, timeout: 15000, maximumAge: 60000 };
export const LOCATE_TIMEOUT_MS = 14000;

// Codes of the browser's GeolocationPositionError.
const PERMISSION_DENIED = 1;
const POSITION_UNAVAILABLE = 2;

const granted = (p: PositionPermissions): boolean =>
  p.location === 'granted' || p.coarseLocation === 'granted';

/** The phone's own position service; null when it could not be used and the browser should try. */
async function nativeFix(bridge: PhoneBridge): Promise<PositionFix | 'refused' | null> {
  try {
    const service = await bridge.loadPositionService();
    let permissions = await service.checkPermissions();
    if (!granted(permissions)) permissions = await service.requestPermissions();
    if (!granted(permissions)) return 'refused';
    const p = await service.getCurrentPosition(POSITION_REQUEST);
    return { lat: p.latitude, lng: p.longitude, accuracy: p.accuracy };
  } catch {
    return null;
  }
}

async function browserFix(): Promise<PositionFix> {
  if (typeof navigator === 'undefined' || !navigator.geolocation) {
    throw new Error('Perangkat tidak mendukung layanan lokasi.');
  }
  try {
    const p = await browserPosition(POSITION_REQUEST);
    return { lat: p.latitude, lng: p.longitude, accuracy: p.accuracy };
  } catch (cause) {
    const code = (cause as { code?: unknown } | null)?.code;
    if (code === PERMISSION_DENIED) {
      throw new Error('Izin lokasi ditolak. Gunakan pilihan kecamatan manual.', { cause });
    }
    if (code === POSITION_UNAVAILABLE) {
      throw new Error('Lokasi tidak tersedia. Periksa sinyal atau layanan lokasi perangkat.', { cause });
    }
    throw new Error('Waktu mengambil lokasi habis. Coba lagi atau pilih kecamatan manual.', { cause });
  }
}

export async function locateDevice(): Promise<PositionFix> {
  const bridge = getPhoneBridge();
  if (bridge.isNativePlatform()) {
    const fix = await nativeFix(bridge);
    // A refusal on the phone is final: the browser would only ask the same permission again.
    if (fix === 'refused') throw new Error('Izin lokasi ditolak.');
    if (fix) return fix;
  }
  return browserFix();
}

/** `locateDevice` capped at 14 s; a fix arriving after the cap is dropped. */
export function locateWithTimeout(): Promise<PositionFix> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(
        new Error(
          'Waktu mengambil lokasi habis (14 detik). Periksa izin lokasi atau pilih kecamatan manual.',
        ),
      );
    }, LOCATE_TIMEOUT_MS);
    locateDevice().then(
      (fix) => {
        clearTimeout(timer);
        resolve(fix);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
