/*
 * Checks the one-line device label in two stages: first as a pure function over hand-made
 * navigator facts, then through the test environment's live navigator. The table covers how the
 * Android version, the iOS device names, the client hint and the older platform field take
 * precedence over one another, and expects the whole text including the language.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { describeDevice, deviceLabelFor, type NavigatorFacts } from './deviceLabel';

const PIXEL =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/125.0 Mobile Safari/537.36';
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
/**
 * Matches neither the Android nor the iOS pattern, so rows built on it are decided by the platform
 * fields alone.
 */
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/125.0 Safari/537.36';

describe('deviceLabelFor', () => {
  // The user agent beats the platform fields: the iPad row reports MacIntel yet reads as iOS.
  // "Android; tablet" has no digits after the word, so the version pattern misses and Linux stays.
  // An empty hint counts as absent, which lets Win32 through.
  it.each<[string, NavigatorFacts, string]>([
    [
      'phone app on Android 14',
      { userAgent: `${PIXEL} Jelundra`, platform: 'Linux armv8l', language: 'id-ID' },
      'Android 14 (aplikasi Android) · id-ID',
    ],
    [
      'Android browser, dotted version',
      { userAgent: 'Mozilla/5.0 (Linux; U; android 4.4.2; id-id)', platform: 'Linux', language: 'id' },
      'Android 4.4.2 (peramban) · id',
    ],
    [
      'version glued to the word',
      { userAgent: 'Foo Android10.1 bar', language: 'en-US' },
      'Android 10.1 (peramban) · en-US',
    ],
    [
      'token in any letter case',
      { userAgent: `${PIXEL} jelundra/1.0`, language: 'id-ID' },
      'Android 14 (aplikasi Android) · id-ID',
    ],
    ['iPhone', { userAgent: IPHONE, platform: 'iPhone', language: 'id-ID' }, 'iOS (peramban) · id-ID'],
    [
      'iPad by its user agent',
      { userAgent: 'Mozilla/5.0 (iPad; CPU OS 16_0)', platform: 'MacIntel', language: 'id-ID' },
      'iOS (peramban) · id-ID',
    ],
    [
      'client hint before the old field',
      {
        userAgent: DESKTOP,
        platform: 'Linux x86_64',
        userAgentData: { platform: 'Linux' },
        language: 'id-ID',
      },
      'Linux (peramban) · id-ID',
    ],
    [
      'empty client hint falls back to the old field',
      { userAgent: DESKTOP, platform: 'Win32', userAgentData: { platform: '' }, language: 'en-GB' },
      'Win32 (peramban) · en-GB',
    ],
    [
      'empty platform field',
      { userAgent: DESKTOP, platform: '', language: 'id-ID' },
      'Perangkat (peramban) · id-ID',
    ],
    [
      '"Android" without a version',
      { userAgent: 'Android; tablet', platform: 'Linux', language: 'id-ID' },
      'Linux (peramban) · id-ID',
    ],
  ])('%s', (_name, nav, label) => {
    expect(deviceLabelFor(nav)).toBe(label);
  });
});

describe('describeDevice', () => {
  // The spies sit on the shared navigator object, so a faked user agent would leak into later
  // tests without this.
  afterEach(() => vi.restoreAllMocks());

  it('reads the live navigator', () => {
    // These properties are read-only getters, so they are spied on rather than assigned. The
    // platform needs no fake because an Android version overrides it.
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(`${PIXEL} Jelundra`);
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('id-ID');
    expect(describeDevice()).toBe('Android 14 (aplikasi Android) · id-ID');
  });
});
