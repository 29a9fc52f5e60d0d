// The home screen's banner advertisement, shown only inside the phone app.
import { useEffect } from 'react';
import { getPhoneBridge } from '../../engine';

const env = (import.meta as ImportMeta & { env?: Record<string, string | undefined> }).env ?? {};

/** Google's public test banner unit unless the build names a real one (VITE_AD_UNIT_ID). */
export const DEFAULT_AD_UNIT_ID = 'ca-app-pub-3940256099942544/6300978111';
export const AD_UNIT_ID: string = env.VITE_AD_UNIT_ID || DEFAULT_AD_UNIT_ID;

function logAdFailure(error: unknown): void {
  const message = error instanceof Error ? error.message : String(error);
  console.error(`Iklan banner gagal dimuat: ${message}`);
}

/** Shows the banner while the calling screen is mounted; in a browser nothing is requested. */
export function useBannerAd(adUnitId: string = AD_UNIT_ID): void {
  useEffect(() => {
    const bridge = getPhoneBridge();
    if (!bridge.isNativePlatform()) return;
    let mounted = true;
    const hide = () => bridge.hideBanner().catch(() => undefined);
    bridge
      .initializeAds()
      .then(async () => {
        if (!mounted) return;
        await bridge.showBanner(adUnitId);
        // Left while the banner was loading: take it down again.
        if (!mounted) await hide();
      })
      .catch(logAdFailure);
    return () => {
      mounted = false;
      void hide();
    };
  }, [adUnitId]);
}
