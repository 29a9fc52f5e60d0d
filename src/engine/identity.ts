// App identity. The slogan and the region line are build settings (VITE_APP_SLOGAN, VITE_APP_TAGLINE).
export const APP_VERSION = '1.0.1';

const env = (import.meta as ImportMeta & { env?: Record<string, string | undefined> }).env ?? {};

export const DEFAULT_SLOGAN = 'Kuliner lokal, dekat dari rumah';
export const DEFAULT_TAGLINE = 'Pasar makanan 19 kecamatan Kerinci dan Sungai Penuh';

export const APP_SLOGAN: string = env.VITE_APP_SLOGAN || DEFAULT_SLOGAN;
export const APP_TAGLINE: string = env.VITE_APP_TAGLINE || DEFAULT_TAGLINE;

/** The app icon, resolved against the page's own address. */
export const APP_LOGO_URL: string =
  typeof location !== 'undefined' ? new URL('/icon.png', location.href).href : '/icon.png';
