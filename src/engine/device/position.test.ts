/*
 * Runs the position lookup against its two sources, a recording phone bridge and a stubbed browser
 * geolocation. Both are installed globally, the bridge through its setter and the stub as a
 * property of `navigator`, so the cleanup after each test keeps one case from leaking into the
 * next. The recorded bridge calls and browser options show which source was consulted and in what
 * order. The timeout tests add fake timers and a fix whose arrival the test controls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPhoneBridge } from './bridge';
import { createFakeBridge, type FakeBridgeOptions } from './fakeBridge';
import { locateDevice, locateWithTimeout } from './position';

/**
 * Written out instead of importing POSITION_REQUEST, so that a change to that constant fails these
 * tests.
 */
const OPTIONS = { enableHighAccuracy: true, timeout: 15000, maximumAge: 60000 };
/**
 * Same numbers as the fake bridge's default fix.
 */
const PHONE_FIX = { latitude: -2.0628, longitude: 101.3943, accuracy: 12 };

type BrowserAnswer = { fix: GeolocationCoordinates | Partial<GeolocationCoordinates> } | { code: number };

/** Installs a web-view geolocation that answers once with a fix or an error code; returns its calls. */
function browserGeolocation(answer: BrowserAnswer): PositionOptions[] {
  const calls: PositionOptions[] = [];
  // An own property on `navigator`; being configurable is what lets the cleanup delete it and a
  // later test define it again.
  Object.defineProperty(navigator, 'geolocation', {
    configurable: true,
    value: {
      getCurrentPosition(ok: PositionCallback, err: PositionErrorCallback, opts: PositionOptions) {
        // Logged before answering, so a request that ends in an error code is recorded too.
        calls.push(opts);
        if ('fix' in answer) ok({ coords: answer.fix, timestamp: 0 } as GeolocationPosition);
        else err({ code: answer.code, message: 'x' } as GeolocationPositionError);
      },
    },
  });
  return calls;
}

const browserFix = { fix: { latitude: -1.9, longitude: 101.2, accuracy: 30 } };

function phone(options: FakeBridgeOptions = {}) {
  const fake = createFakeBridge(options);
  setPhoneBridge(fake);
  return fake;
}

// The deletion matters to the test that expects no geolocation at all. Restoring real timers here
// covers timeout tests that fail halfway.
afterEach(() => {
  setPhoneBridge();
  Reflect.deleteProperty(navigator, 'geolocation');
  vi.useRealTimers();
});

describe('locateDevice in the phone app', () => {
  it('refuses with the phone message when the permission stays refused, without trying the browser', async () => {
    const fake = phone({
      permissions: { location: 'denied', coarseLocation: 'prompt' },
      permissionsAfterRequest: { location: 'denied', coarseLocation: 'denied' },
    });
    const browser = browserGeolocation(browserFix);
    // Anchored at both ends because the browser's refusal message begins with the same sentence; a
    // plain string would match that one as well.
    await expect(locateDevice()).rejects.toThrow(/^Izin lokasi ditolak\.$/);
    expect(fake.ops()).toEqual(['loadPositionService', 'checkPermissions', 'requestPermissions']);
    expect(browser).toEqual([]);
  });

  // Either grant alone is enough, even with the other denied, so `requestPermissions` must be
  // missing from the calls.
  it.each([
    ['precise granted', { location: 'granted', coarseLocation: 'denied' }],
    ['coarse granted', { location: 'denied', coarseLocation: 'granted' }],
  ] as const)('takes one high-accuracy fix without asking again when %s', async (_name, permissions) => {
    const fake = phone({ permissions });
    expect(await locateDevice()).toEqual({ lat: -2.0628, lng: 101.3943, accuracy: 12 });
    expect(fake.calls).toEqual([
      { op: 'loadPositionService' },
      { op: 'checkPermissions' },
      { op: 'getCurrentPosition', request: OPTIONS },
    ]);
  });

  // With `permissions` unset the fake answers "prompt" for both, which leads to the request; a
  // coarse grant then suffices.
  it('asks for the permission once and takes the fix when it is then granted', async () => {
    const fake = phone({ permissionsAfterRequest: { location: 'prompt', coarseLocation: 'granted' } });
    expect(await locateDevice()).toEqual({ lat: -2.0628, lng: 101.3943, accuracy: 12 });
    expect(fake.ops()).toEqual([
      'loadPositionService',
      'checkPermissions',
      'requestPermissions',
      'getCurrentPosition',
    ]);
  });

  // The default "prompt" answer matters here: with a permission already granted,
  // `requestPermissions` would not be called and its failure would never happen. Any error thrown
  // in the phone path becomes null, which sends the lookup on to the browser.
  it.each(['loadPositionService', 'checkPermissions', 'requestPermissions', 'getCurrentPosition'] as const)(
    'falls back to the browser when %s fails',
    async (op) => {
      phone({ fail: { [op]: new Error('plugin error') } });
      const browser = browserGeolocation(browserFix);
      expect(await locateDevice()).toEqual({ lat: -1.9, lng: 101.2, accuracy: 30 });
      expect(browser).toEqual([OPTIONS]);
    },
  );

  // The phone's own error is swallowed, so the caller sees only the browser's message.
  it('gives the browser message when the phone service fails and the browser refuses too', async () => {
    phone({ fail: { getCurrentPosition: new Error('no fix') } });
    browserGeolocation({ code: 1 });
    await expect(locateDevice()).rejects.toThrow('Izin lokasi ditolak. Gunakan pilihan kecamatan manual.');
  });
});

describe('locateDevice in a browser', () => {
  beforeEach(() => {
    phone({ native: false });
  });

  it('answers the browser fix with the same three options and leaves the bridge alone', async () => {
    // Replaces the bridge from `beforeEach` to get a handle on its calls. `isNativePlatform` is
    // not recorded, so the list stays empty although the bridge was asked.
    const fake = phone({ native: false });
    const browser = browserGeolocation(browserFix);
    expect(await locateDevice()).toEqual({ lat: -1.9, lng: 101.2, accuracy: 30 });
    expect(browser).toEqual([OPTIONS]);
    expect(fake.calls).toEqual([]);
  });

  it('refuses when the browser has no geolocation', async () => {
    await expect(locateDevice()).rejects.toThrow('Perangkat tidak mendukung layanan lokasi.');
  });

  // Code 3 has no branch of its own in the lookup: whatever is neither 1 nor 2 gets the timeout
  // message.
  it.each([
    [1, 'Izin lokasi ditolak. Gunakan pilihan kecamatan manual.'],
    [2, 'Lokasi tidak tersedia. Periksa sinyal atau layanan lokasi perangkat.'],
    [3, 'Waktu mengambil lokasi habis. Coba lagi atau pilih kecamatan manual.'],
  ])('turns browser error code %i into its message', async (code, message) => {
    browserGeolocation({ code });
    await expect(locateDevice()).rejects.toThrow(message);
  });
});

describe('locateWithTimeout', () => {
  const TIMEOUT = 'Waktu mengambil lokasi habis (14 detik). Periksa izin lokasi atau pilih kecamatan manual.';

  // Leaves the phone fix pending until the returned function is called. `answer` starts as a no-op
  // and becomes the promise's resolver only when the lookup reaches `getCurrentPosition`, so a
  // test must let the earlier async steps run first or the fix is lost.
  function slowFix() {
    let answer: (p: typeof PHONE_FIX) => void = () => {};
    phone({
      permissions: { location: 'granted', coarseLocation: 'granted' },
      position: () => new Promise((r) => (answer = r)),
    });
    return (p = PHONE_FIX) => answer(p);
  }

  it('rejects with the 14-second message when no fix has come, before the platform limit of 15 s', async () => {
    vi.useFakeTimers();
    slowFix();
    const result = locateWithTimeout();
    const settled = vi.fn();
    // Attached before the clock moves, so the rejection already has a handler when the timer
    // fires.
    result.catch(settled);
    await vi.advanceTimersByTimeAsync(13999);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await expect(result).rejects.toThrow(TIMEOUT);
  });

  it('answers a fix that comes in time and cancels the timer', async () => {
    vi.useFakeTimers();
    const answer = slowFix();
    const result = locateWithTimeout();
    // The async advance also runs pending promise callbacks, taking the lookup through the
    // permission check to the waiting fix.
    await vi.advanceTimersByTimeAsync(13000);
    answer();
    await expect(result).resolves.toEqual({ lat: -2.0628, lng: 101.3943, accuracy: 12 });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('drops a fix that arrives after the timeout', async () => {
    vi.useFakeTimers();
    const answer = slowFix();
    const result = locateWithTimeout();
    // Turns either ending into a plain value, so a late fix winning would show up as `fix` instead
    // of `error`.
    const outcome = result.then(
      (fix) => ({ fix }),
      (error: Error) => ({ error: error.message }),
    );
    await vi.advanceTimersByTimeAsync(14000);
    answer();
    // Gives the late fix a chance to travel through the promise chain; the promise is already
    // rejected, so its `resolve` has no effect.
    await vi.advanceTimersByTimeAsync(0);
    expect(await outcome).toEqual({ error: TIMEOUT });
  });

  it('passes an earlier failure through at once', async () => {
    vi.useFakeTimers();
    phone({ permissionsAfterRequest: { location: 'denied', coarseLocation: 'denied' } });
    const result = locateWithTimeout();
    await expect(result).rejects.toThrow(/^Izin lokasi ditolak\.$/);
    // Time was never advanced, so a count of zero means the failure itself cleared the 14-second
    // timer.
    expect(vi.getTimerCount()).toBe(0);
  });
});
