/** The parts of the browser's navigator the device label reads. */
export interface NavigatorFacts {
  userAgent?: string;
  platform?: string;
  language?: string;
  userAgentData?: { platform?: string };
}

const ANDROID_VERSION = /Android ?([\d.]+)/i;
const IOS_DEVICE = /iPhone|iPad|iPod/;
// The app's own Android shell appends this token to its user agent.
const APP_SHELL_TOKEN = /Jelundra/i;

export function deviceLabelFor(nav: NavigatorFacts): string {
  const ua = nav.userAgent ?? '';
  let platform = nav.userAgentData?.platform || nav.platform || 'Perangkat';
  const android = ANDROID_VERSION.exec(ua);
  if (android) platform = `Android ${android[1]}`;
  else if (IOS_DEVICE.test(ua)) platform = 'iOS';
  const shell = APP_SHELL_TOKEN.test(ua) ? ' (aplikasi Android)' : ' (peramban)';
  return `${platform}${shell} · ${nav.language ?? ''}`;
}

/** The one-line device label attached to bug reports. */
export function describeDevice(): string {
  return deviceLabelFor(navigator as NavigatorFacts);
}
