// The EXPO_PUBLIC_* settings that point a build of the app at one local backend: REST, news,
// site, connectivity probes, and the map and store pages the devserver serves in place of the
// outside sites, so nothing the preview opens leaves this machine. npm start and the journeys'
// builds use it.

/**
 * @param {string} backendUrl the devserver's address, such as http://127.0.0.1:4000
 * @returns {Record<string, string>}
 */
export function localAppEnv(backendUrl) {
  return {
    EXPO_PUBLIC_BACKEND_BASE_URL: backendUrl,
    EXPO_PUBLIC_WEB_BASE_URL: backendUrl,
    EXPO_PUBLIC_SITE_BASE_URL: backendUrl,
    EXPO_PUBLIC_PROBE_URL_1: backendUrl,
    // The second probe must be another host name: the same machine under "localhost".
    EXPO_PUBLIC_PROBE_URL_2: backendUrl.replace('127.0.0.1', 'localhost'),
    EXPO_PUBLIC_MAP_SEARCH_BASE_URL: `${backendUrl}/map`,
    EXPO_PUBLIC_STORE_BASE_URL: backendUrl,
  };
}
