/*
 * Runs the banner hook against a fake phone bridge that records the calls it receives, so the
 * assertions can check which ad operations were requested and in what order. Each hook test
 * installs its bridge before rendering, because the hook fetches it inside its effect.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setPhoneBridge } from '../../engine/device';
import { createFakeBridge } from '../../engine/device/fakeBridge';
import { AD_UNIT_ID, DEFAULT_AD_UNIT_ID, useBannerAd } from './ads';

afterEach(() => {
  setPhoneBridge();
  vi.restoreAllMocks();
});

/**
 * An empty async act lets pending promise callbacks run, so the chain from initialising to showing
 * settles before the assertions.
 */
const flush = () => act(async () => {});

describe('banner advertisement', () => {
  it('uses the test unit unless the build names one', () => {
    expect(AD_UNIT_ID).toBe(DEFAULT_AD_UNIT_ID);
  });

  it('on the phone: initialises, shows the unit while mounted and hides it on leaving', async () => {
    const bridge = createFakeBridge();
    setPhoneBridge(bridge);
    const { unmount } = renderHook(() => useBannerAd('unit-1'));
    await flush();
    expect(bridge.calls).toEqual([{ op: 'initializeAds' }, { op: 'showBanner', adUnitId: 'unit-1' }]);
    unmount();
    await flush();
    expect(bridge.ops()).toEqual(['initializeAds', 'showBanner', 'hideBanner']);
  });

  it('leaving before the service is ready never requests a banner', async () => {
    const bridge = createFakeBridge();
    setPhoneBridge(bridge);
    const { unmount } = renderHook(() => useBannerAd('unit-1'));
    // Unmounting without a flush clears the hook's mounted flag while initialisation is still
    // pending, so its continuation returns before asking for a banner.
    unmount();
    await flush();
    expect(bridge.ops()).not.toContain('showBanner');
  });

  it('in a browser nothing is requested', async () => {
    const bridge = createFakeBridge({ native: false });
    setPhoneBridge(bridge);
    const { unmount } = renderHook(() => useBannerAd());
    await flush();
    unmount();
    expect(bridge.calls).toEqual([]);
  });

  it('a failure writes one line to the developer log and nothing else', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const bridge = createFakeBridge({
      fail: { initializeAds: new Error('no fill'), hideBanner: new Error('x') },
    });
    setPhoneBridge(bridge);
    const { unmount } = renderHook(() => useBannerAd());
    await flush();
    unmount();
    await flush();
    // Two calls reject but one line is expected: the initialising error is logged, while the hook
    // swallows the rejection from hiding.
    expect(log).toHaveBeenCalledTimes(1);
    expect(String(log.mock.calls[0][0])).toContain('no fill');
    expect(bridge.ops()).toEqual(['initializeAds', 'hideBanner']);
  });
});
