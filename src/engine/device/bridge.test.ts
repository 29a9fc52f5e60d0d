/*
 * Exercises the phone bridge on both of its paths: calls passed to the Capacitor plugins inside
 * the phone app, and the web fallbacks in a browser. The plugin modules are replaced by mocks, and
 * `m.native`, read through a fake `window.Capacitor`, chooses the path at the moment of each call.
 * The platform test itself is checked separately on raw globals, with that fake removed. The last
 * block covers swapping the installed bridge, which is module state and has to be put back after
 * use.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves `vi.mock` calls above the imports, so whatever their factories use must already
 * exist by then; `vi.hoisted` creates it early enough.
 */
const m = vi.hoisted(() => ({
  native: true,
  setStyle: vi.fn(async (_o: unknown) => {}),
  writeFile: vi.fn(async (_o: unknown) => ({ uri: 'file:///cache/laporan.csv' })),
  share: vi.fn(async (_o: unknown) => ({})),
  initialize: vi.fn(async (_o: unknown) => {}),
  showBanner: vi.fn(async (_o: unknown) => {}),
  hideBanner: vi.fn(async () => {}),
  checkPermissions: vi.fn(async () => ({ location: 'denied', coarseLocation: 'granted' })),
  requestPermissions: vi.fn(async (_o: unknown) => ({ location: 'granted', coarseLocation: 'granted' })),
  getCurrentPosition: vi.fn(async (_o: unknown) => ({
    timestamp: 1,
    coords: { latitude: -2.06, longitude: 101.39, accuracy: 8, altitude: null },
  })),
}));

// The bridge loads its plugins with a dynamic `import()`, which `vi.mock` intercepts just like a
// static one.
vi.mock('@capacitor/status-bar', () => ({
  StatusBar: { setStyle: m.setStyle },
  Style: { Dark: 'DARK', Light: 'LIGHT' },
}));
vi.mock('@capacitor/filesystem', () => ({
  Filesystem: { writeFile: m.writeFile },
  Directory: { Cache: 'CACHE' },
}));
vi.mock('@capacitor/share', () => ({ Share: { share: m.share } }));
vi.mock('@capacitor-community/admob', () => ({
  AdMob: { initialize: m.initialize, showBanner: m.showBanner, hideBanner: m.hideBanner },
  BannerAdSize: { BANNER: 'BANNER' },
  BannerAdPosition: { BOTTOM_CENTER: 'BOTTOM_CENTER' },
}));
vi.mock('@capacitor/geolocation', () => ({
  Geolocation: {
    checkPermissions: m.checkPermissions,
    requestPermissions: m.requestPermissions,
    getCurrentPosition: m.getCurrentPosition,
  },
}));

import { capacitorBridge as bridge, getPhoneBridge, isNativePlatform, setPhoneBridge } from './bridge';
import { createFakeBridge } from './fakeBridge';

// The phone app's web view carries the native bridge as `window.Capacitor` before the app's code.
const w = window as unknown as Record<string, unknown>;
// The arrow reads `m.native` when called, so the `beforeEach` of an inner block, which runs later
// than this one, still decides the answer.
beforeEach(() => {
  w.Capacitor = { isNativePlatform: () => m.native };
});
// Clears the globals the platform test looks at, so that a row of the table below cannot colour
// the next one.
afterEach(() => {
  for (const k of ['Capacitor', 'androidBridge', 'webkit', 'CapacitorCustomPlatform']) delete w[k];
});

describe('telling the phone app from a browser without loading Capacitor', () => {
  // The rows also pin the order of the checks: a custom platform named "web" wins even though
  // `androidBridge` is present, and `webkit` counts only when it has a `bridge` handler.
  it.each([
    ['no bridge at all', {}, false],
    ['the Android bridge', { androidBridge: {} }, true],
    ['the iOS message handler', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['a browser with other message handlers', { webkit: { messageHandlers: {} } }, false],
    ['a custom web platform', { CapacitorCustomPlatform: { name: 'web' }, androidBridge: {} }, false],
    ['a custom native platform', { CapacitorCustomPlatform: { name: 'electron' } }, true],
  ])('%s', (_label, globals, expected) => {
    // A present `Capacitor.isNativePlatform` is asked before the raw bridge objects, so it has to
    // go or the row's globals would not decide.
    delete w.Capacitor;
    Object.assign(w, globals);
    expect(bridge.isNativePlatform()).toBe(expected);
  });
});

const plugins = [
  m.setStyle,
  m.writeFile,
  m.share,
  m.initialize,
  m.showBanner,
  m.hideBanner,
  m.getCurrentPosition,
];
const request = {
  title: 'laporan.csv',
  text: 'laporan.csv',
  url: 'file:///cache/laporan.csv',
  dialogTitle: 'Simpan',
};

// `mockClear` forgets recorded calls but keeps the implementations, so call counts start at zero
// while the canned answers stay.
beforeEach(() => {
  for (const fn of plugins) fn.mockClear();
});

describe('Capacitor bridge inside the phone app', () => {
  // The flag lives on a shared object and outlasts a test, so each block sets its own value.
  beforeEach(() => {
    m.native = true;
  });

  it('sets the status-bar style for each tone', async () => {
    await bridge.setStatusBarStyle('dark');
    await bridge.setStatusBarStyle('light');
    expect(m.setStyle.mock.calls).toEqual([[{ style: 'DARK' }], [{ style: 'LIGHT' }]]);
  });

  it('writes base64 into the cache directory without naming an encoding and answers the uri', async () => {
    const uri = await bridge.writeCacheFile('laporan.csv', '77u/YQ==');
    expect(uri).toBe('file:///cache/laporan.csv');
    // An `encoding` value in the call would fail this match; with one, the plugin would store the
    // base64 text itself instead of the decoded bytes.
    expect(m.writeFile).toHaveBeenCalledWith({ path: 'laporan.csv', data: '77u/YQ==', directory: 'CACHE' });
  });

  it('passes a failing write and share on to the caller', async () => {
    m.writeFile.mockRejectedValueOnce(new Error('disk penuh'));
    // The message contains none of "cancel", "dismiss" or "abort", so `share` rethrows it instead
    // of answering false.
    m.share.mockRejectedValueOnce(new Error('No app available'));
    await expect(bridge.writeCacheFile('a.pdf', 'AA==')).rejects.toThrow('disk penuh');
    await expect(bridge.share(request)).rejects.toThrow('No app available');
  });

  it('answers false, not a failure, when the share sheet is dismissed', async () => {
    // "canceled" matches the `cancel` pattern in `isShareDismissal`, which turns the rejection
    // into false.
    m.share.mockRejectedValueOnce(new Error('Share canceled'));
    await expect(bridge.share(request)).resolves.toBe(false);
  });

  it('opens the share sheet with title, text, url and dialog title', async () => {
    await expect(bridge.share(request)).resolves.toBe(true);
    expect(m.share).toHaveBeenCalledWith(request);
  });

  it('initialises ads out of test mode and shows a standard banner at the bottom centre', async () => {
    await bridge.initializeAds();
    await bridge.showBanner('ca-app-pub-1/2');
    await bridge.hideBanner();
    expect(m.initialize).toHaveBeenCalledWith({ initializeForTesting: false });
    expect(m.showBanner).toHaveBeenCalledWith({
      adId: 'ca-app-pub-1/2',
      adSize: 'BANNER',
      position: 'BOTTOM_CENTER',
    });
    expect(m.hideBanner).toHaveBeenCalledOnce();
  });

  it('loads the position service and maps its answers', async () => {
    const service = await bridge.loadPositionService();
    // The two permissions differ here, so swapping precise and coarse location would show.
    expect(await service.checkPermissions()).toEqual({ location: 'denied', coarseLocation: 'granted' });
    await service.requestPermissions();
    expect(m.requestPermissions).toHaveBeenCalledWith({ permissions: ['location', 'coarseLocation'] });
    const options = { enableHighAccuracy: true, timeout: 15000, maximumAge: 60000 };
    // The plugin's `timestamp` and `altitude` are dropped; only the three fields of
    // `BridgePosition` come through.
    expect(await service.getCurrentPosition(options)).toEqual({
      latitude: -2.06,
      longitude: 101.39,
      accuracy: 8,
    });
    expect(m.getCurrentPosition).toHaveBeenCalledWith(options);
  });
});

describe('Capacitor bridge in a browser', () => {
  beforeEach(() => {
    m.native = false;
  });
  // The `click` spy sits on a shared prototype and the fake timers are global, so both must be
  // undone. `geolocation` can be deleted because the test defines it as configurable.
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
    Reflect.deleteProperty(navigator, 'geolocation');
  });

  it('reaches no plugin', async () => {
    // Without a native platform, `writeCacheFile` makes an object address and `share` clicks a
    // link, so both are stubbed.
    URL.createObjectURL = () => 'blob:x';
    URL.revokeObjectURL = () => {};
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    await bridge.setStatusBarStyle('dark');
    await bridge.initializeAds();
    await bridge.showBanner('unit');
    await bridge.hideBanner();
    await bridge.writeCacheFile('a.csv', 'YQ==');
    await bridge.share(request);
    expect(bridge.isNativePlatform()).toBe(false);
    for (const fn of plugins) expect(fn).not.toHaveBeenCalled();
  });

  it('keeps a written file behind an object address and downloads it when shared', async () => {
    vi.useFakeTimers();
    let stored: Blob | undefined;
    URL.createObjectURL = (b: Blob) => {
      stored = b;
      return 'blob:jelundra/1';
    };
    const revoke = vi.fn();
    URL.revokeObjectURL = revoke;
    const clicked: { href: string; download: string; attached: boolean }[] = [];
    // A `function`, not an arrow, so that `this` is the clicked link. Its state is noted during
    // the click because `share` removes the link right afterwards.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download, attached: this.isConnected });
    });

    // The first three characters stand for the bytes EF BB BF, the UTF-8 byte order mark. Five
    // characters must give five bytes; putting the decoded string into the Blob as text would
    // encode each of those three as two bytes, eight in all.
    const url = await bridge.writeCacheFile('a.csv', btoa('\u00ef\u00bb\u00bfNo'));
    expect(url).toBe('blob:jelundra/1');
    expect(new Uint8Array(await stored!.arrayBuffer())).toEqual(
      new Uint8Array([0xef, 0xbb, 0xbf, 0x4e, 0x6f]),
    );

    await bridge.share({ ...request, url, title: 'a.csv' });
    expect(clicked).toEqual([{ href: 'blob:jelundra/1', download: 'a.csv', attached: true }]);
    expect(document.querySelector('a')).toBeNull();
    // The address is released 5000 ms after the click, giving the download time to start: still
    // held at 4999, gone one millisecond later.
    vi.advanceTimersByTime(4999);
    expect(revoke).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(revoke).toHaveBeenCalledWith('blob:jelundra/1');
  });

  it('answers positions from the web view geolocation', async () => {
    const calls: unknown[] = [];
    Object.defineProperty(navigator, 'geolocation', {
      configurable: true,
      value: {
        // Answers at once and keeps the options, showing that the request reaches the browser
        // unchanged.
        getCurrentPosition: (ok: PositionCallback, _err: PositionErrorCallback, opts: PositionOptions) => {
          calls.push(opts);
          ok({ coords: { latitude: 1, longitude: 2, accuracy: 3 } } as GeolocationPosition);
        },
      },
    });
    const service = await bridge.loadPositionService();
    const options = { enableHighAccuracy: true, timeout: 15000, maximumAge: 60000 };
    expect(await service.getCurrentPosition(options)).toEqual({ latitude: 1, longitude: 2, accuracy: 3 });
    expect(calls).toEqual([options]);
    expect(m.getCurrentPosition).not.toHaveBeenCalled();
  });
});

describe('bridge in use', () => {
  // The installed bridge is module state, so a fake left behind would serve later callers too.
  afterEach(() => setPhoneBridge());

  it('routes every caller to the installed bridge and restores the real one', () => {
    // The real bridge says false while the fake says true, so each answer below shows which of the
    // two was asked.
    m.native = false;
    const fake = createFakeBridge({ native: true });
    setPhoneBridge(fake);
    expect(getPhoneBridge()).toBe(fake);
    expect(isNativePlatform()).toBe(true);
    setPhoneBridge();
    expect(getPhoneBridge()).toBe(bridge);
    expect(isNativePlatform()).toBe(false);
  });
});
