// A recording stand-in for the phone bridge, so tests can run the phone-app
// branches (permission refused, fix taken, file written, share opened) in jsdom.
import type {
  BridgePosition,
  PhoneBridge,
  PositionPermissions,
  PositionRequest,
  PositionService,
  ShareRequest,
  StatusBarTone,
} from './bridge';

export type BridgeCall =
  | { op: 'loadPositionService' }
  | { op: 'checkPermissions' }
  | { op: 'requestPermissions' }
  | { op: 'getCurrentPosition'; request: PositionRequest }
  | { op: 'setStatusBarStyle'; tone: StatusBarTone }
  | { op: 'writeCacheFile'; path: string; data: string }
  | { op: 'share'; request: ShareRequest }
  | { op: 'initializeAds' }
  | { op: 'showBanner'; adUnitId: string }
  | { op: 'hideBanner' };

export type BridgeOp = BridgeCall['op'];

export interface FakeBridgeOptions {
  /** Whether it answers as the phone app; default true. */
  native?: boolean;
  /** What `checkPermissions` answers; default both "prompt". */
  permissions?: PositionPermissions;
  /** What `requestPermissions` answers; default both "granted". */
  permissionsAfterRequest?: PositionPermissions;
  /** The fix, or a function that makes it (to control timing); default a fix in Sungai Penuh. */
  position?: BridgePosition | (() => Promise<BridgePosition>);
  /** The share sheet is closed without a choice (`share` answers false). */
  shareDismissed?: boolean;
  /** Calls that reject with the given error (they are still recorded). */
  fail?: Partial<Record<BridgeOp, Error>>;
}

export interface FakeBridge extends PhoneBridge {
  native: boolean;
  readonly calls: BridgeCall[];
  /** Files written to the cache directory: path → base64 data. */
  readonly files: Map<string, string>;
  ops(): BridgeOp[];
}

export const FAKE_CACHE_DIR = 'file:///data/user/0/id.jelundra.app/cache/';

const both = (state: PositionPermissions['location']): PositionPermissions => ({
  location: state,
  coarseLocation: state,
});

export function createFakeBridge(options: FakeBridgeOptions = {}): FakeBridge {
  const calls: BridgeCall[] = [];
  const files = new Map<string, string>();
  const position = options.position ?? { latitude: -2.0628, longitude: 101.3943, accuracy: 12 };

  async function record(call: BridgeCall): Promise<void> {
    calls.push(call);
    const error = options.fail?.[call.op];
    if (error) throw error;
  }

  const service: PositionService = {
    async checkPermissions() {
      await record({ op: 'checkPermissions' });
      return options.permissions ?? both('prompt');
    },
    async requestPermissions() {
      await record({ op: 'requestPermissions' });
      return options.permissionsAfterRequest ?? both('granted');
    },
    async getCurrentPosition(request) {
      await record({ op: 'getCurrentPosition', request });
      return typeof position === 'function' ? position() : position;
    },
  };

  const fake: FakeBridge = {
    native: options.native ?? true,
    calls,
    files,
    ops: () => calls.map((c) => c.op),
    isNativePlatform: () => fake.native,
    async loadPositionService() {
      await record({ op: 'loadPositionService' });
      return service;
    },
    async setStatusBarStyle(tone) {
      await record({ op: 'setStatusBarStyle', tone });
    },
    async writeCacheFile(path, data) {
      await record({ op: 'writeCacheFile', path, data });
      files.set(path, data);
      return FAKE_CACHE_DIR + path;
    },
    async share(request) {
      await record({ op: 'share', request });
      return !options.shareDismissed;
    },
    async initializeAds() {
      await record({ op: 'initializeAds' });
    },
    async showBanner(adUnitId) {
      await record({ op: 'showBanner', adUnitId });
    },
    async hideBanner() {
      await record({ op: 'hideBanner' });
    },
  };
  return fake;
}
