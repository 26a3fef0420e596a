// Build-time settings. Expo inlines EXPO_PUBLIC_* variables when the bundle is built, so each
// one is read by its full name. The defaults point at the local backend (devserver/).

export interface AppConfig {
  /** Scheme and host of the backend, no trailing slash: REST, uploads and the realtime socket. */
  backendBaseUrl: string;
  /** The web host of the news feed (/data/news.json, /img_news/). */
  webBaseUrl: string;
  /** The public web site (/faq.html, /privacy.html, /terms.html). */
  siteBaseUrl: string;
  /** Map links: base + "/?q=" + the query. */
  mapSearchBaseUrl: string;
  /** OAuth server client id for Google sign-in. */
  googleServerClientId: string;
  /** Two hosts that answer 204 on /generate_204. */
  connectivityProbeUrls: [string, string];
  /** The store host; the listing is /store/apps/details?id=<applicationId>. */
  storeBaseUrl: string;
  applicationId: string;
}

const LOCAL = 'http://127.0.0.1:4000';

function setting(value: string | undefined, fallback: string): string {
  const v = value?.trim();
  return (v ? v : fallback).replace(/\/+$/, '');
}

export const config: AppConfig = {
  backendBaseUrl: setting(process.env.EXPO_PUBLIC_BACKEND_BASE_URL, LOCAL),
  webBaseUrl: setting(process.env.EXPO_PUBLIC_WEB_BASE_URL, LOCAL),
  siteBaseUrl: setting(process.env.EXPO_PUBLIC_SITE_BASE_URL, LOCAL),
  mapSearchBaseUrl: setting(process.env.EXPO_PUBLIC_MAP_SEARCH_BASE_URL, 'https://maps.google.com'),
  googleServerClientId: setting(
    process.env.EXPO_PUBLIC_GOOGLE_SERVER_CLIENT_ID,
    'tandemo-local.apps.googleusercontent.com',
  ),
  connectivityProbeUrls: [
    setting(process.env.EXPO_PUBLIC_PROBE_URL_1, LOCAL),
    setting(process.env.EXPO_PUBLIC_PROBE_URL_2, 'http://localhost:4000'),
  ],
  storeBaseUrl: setting(process.env.EXPO_PUBLIC_STORE_BASE_URL, 'https://play.google.com'),
  applicationId: setting(process.env.EXPO_PUBLIC_APPLICATION_ID, 'app.tandemo.android'),
};

/** Replaces some settings (tests point the backend at a server on port 0). */
export function configure(partial: Partial<AppConfig>): void {
  Object.assign(config, partial);
}
