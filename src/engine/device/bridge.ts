// The only road from the app to the phone's native services. Everything else
// in the app talks to `getPhoneBridge()`, so the Capacitor plugins stay here
// and tests can swap in the recording fake.
// The plugins (and Capacitor's core with them) are loaded on first use inside the phone app, so a
// browser never fetches their code.

export type PermissionState = 'prompt' | 'prompt-with-rationale' | 'granted' | 'denied';

export interface PositionPermissions {
  location: PermissionState;
  coarseLocation: PermissionState;
}

export interface PositionRequest {
  enableHighAccuracy: boolean;
  timeout: number;
  maximumAge: number;
}

export interface BridgePosition {
  latitude: number;
  longitude: number;
  accuracy: number;
}

export interface PositionService {
  checkPermissions(): Promise<PositionPermissions>;
  requestPermissions(): Promise<PositionPermissions>;
  getCurrentPosition(request: PositionRequest): Promise<BridgePosition>;
}

/** "dark": light icons for dark or coloured backgrounds; "light": dark icons for light ones. */
export type StatusBarTone = 'dark' | 'light';

export interface ShareRequest {
  title: string;
  text: string;
  url: string;
  dialogTitle: string;
}

export interface PhoneBridge {
  /** True only inside the phone app. */
  isNativePlatform(): boolean;
  loadPositionService(): Promise<PositionService>;
  setStatusBarStyle(tone: StatusBarTone): Promise<void>;
  /** Writes base64 data as a file in the app's cache directory and answers with its address. */
  writeCacheFile(path: string, base64: string): Promise<string>;
  /** Opens the share sheet; false when the person closed it without choosing anything. */
  share(request: ShareRequest): Promise<boolean>;
  initializeAds(): Promise<void>;
  showBanner(adUnitId: string): Promise<void>;
  hideBanner(): Promise<void>;
}

/** One position from the web view's own geolocation; rejects with the browser's error as is. */
export function browserPosition(request: PositionRequest): Promise<BridgePosition> {
  return new Promise((resolve, reject) => {
    const geo = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
    if (!geo) {
      reject(new Error('Perangkat tidak mendukung layanan lokasi.'));
      return;
    }
    geo.getCurrentPosition(
      (p) =>
        resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy }),
      reject,
      request,
    );
  });
}

async function browserPermissions(): Promise<PositionPermissions> {
  let state: PermissionState = 'prompt';
  try {
    const status = await navigator.permissions?.query({ name: 'geolocation' });
    if (status) state = status.state;
  } catch {
    // Older web views lack the permissions API; the position request itself will ask.
  }
  return { location: state, coarseLocation: state };
}

const browserPositionService: PositionService = {
  checkPermissions: browserPermissions,
  requestPermissions: browserPermissions,
  getCurrentPosition: browserPosition,
};

function base64ToBlob(base64: string): Blob {
  const bin = atob(base64);
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return new Blob([bytes]);
}

// A browser has no cache directory or share sheet: the file lives behind an
// object address and "sharing" it downloads it under its title.
function browserDownload(request: ShareRequest): void {
  const link = document.createElement('a');
  link.href = request.url;
  link.download = request.title;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  if (request.url.startsWith('blob:')) setTimeout(() => URL.revokeObjectURL(request.url), 5000);
}

interface CapacitorWindow {
  Capacitor?: { isNativePlatform?: () => boolean };
  CapacitorCustomPlatform?: { name?: string } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * The phone app's web view carries the native bridge before any code runs; this is the test
 * Capacitor's core makes, without loading it.
 */
function native(): boolean {
  if (typeof window === 'undefined') return false;
  const w = window as unknown as CapacitorWindow;
  if (w.CapacitorCustomPlatform) return w.CapacitorCustomPlatform.name !== 'web';
  if (typeof w.Capacitor?.isNativePlatform === 'function') return w.Capacitor.isNativePlatform();
  return !!w.androidBridge || !!w.webkit?.messageHandlers?.bridge;
}

export const capacitorBridge: PhoneBridge = {
  isNativePlatform: native,

  async loadPositionService() {
    if (!native()) return browserPositionService;
    // Loaded on first use: most sessions never ask for a position.
    const { Geolocation } = await import('@capacitor/geolocation');
    return {
      checkPermissions: () => Geolocation.checkPermissions(),
      requestPermissions: () =>
        Geolocation.requestPermissions({ permissions: ['location', 'coarseLocation'] }),
      async getCurrentPosition(request) {
        const p = await Geolocation.getCurrentPosition(request);
        return { latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy };
      },
    };
  },

  async setStatusBarStyle(tone) {
    if (!native()) return;
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setStyle({ style: tone === 'dark' ? Style.Dark : Style.Light });
  },

  async writeCacheFile(path, base64) {
    if (!native()) return URL.createObjectURL(base64ToBlob(base64));
    const { Filesystem, Directory } = await import('@capacitor/filesystem');
    // No encoding named: the plugin decodes the base64 and stores the bytes.
    const result = await Filesystem.writeFile({ path, data: base64, directory: Directory.Cache });
    return result.uri;
  },

  async share(request) {
    if (!native()) {
      browserDownload(request);
      return true;
    }
    const { Share } = await import('@capacitor/share');
    try {
      await Share.share(request);
      return true;
    } catch (err) {
      // Closing the sheet is the person's choice, not a failure.
      if (isShareDismissal(err)) return false;
      throw err;
    }
  },

  async initializeAds() {
    if (!native()) return;
    const { AdMob } = await import('@capacitor-community/admob');
    await AdMob.initialize({ initializeForTesting: false });
  },

  async showBanner(adUnitId) {
    if (!native()) return;
    const { AdMob, BannerAdPosition, BannerAdSize } = await import('@capacitor-community/admob');
    await AdMob.showBanner({
      adId: adUnitId,
      adSize: BannerAdSize.BANNER,
      position: BannerAdPosition.BOTTOM_CENTER,
    });
  },

  async hideBanner() {
    if (!native()) return;
    const { AdMob } = await import('@capacitor-community/admob');
    await AdMob.hideBanner();
  },
};

let current: PhoneBridge = capacitorBridge;

export function getPhoneBridge(): PhoneBridge {
  return current;
}

/** Tests only: install a bridge (pass nothing to restore the Capacitor one). */
export function setPhoneBridge(bridge?: PhoneBridge): void {
  current = bridge ?? capacitorBridge;
}

export function isNativePlatform(): boolean {
  return current.isNativePlatform();
}

/** The plugin rejects with "Share canceled" (and the like) when the sheet is dismissed. */
export function isShareDismissal(err: unknown): boolean {
  const message = err instanceof Error ? err.message : String(err ?? '');
  return /cancel|dismiss|abort/i.test(message);
}
