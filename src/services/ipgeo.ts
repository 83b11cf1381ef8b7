// The IP-geolocation service: one GET of its JSON endpoint through a client of its own, without the
// API's headers (the service is not ours and must not see our credentials).
import { asMap, type JsonMap } from './decode';
import { hosts } from './env';
import { fetchWithinLimit } from './request';

/** The fields the lookup asks for, as the service numbers them. */
export const IPGEO_FIELDS = '34140159';

/** The lookup's address. The key comes from our own server; it is encoded so it can only ever be the key. */
export function ipGeoUrl(ipkey: string, base: string = hosts.ipGeo): string {
  return `${base.replace(/\/+$/, '')}/json/?fields=${IPGEO_FIELDS}&key=${encodeURIComponent(ipkey)}&lang=zh-CN`;
}

/** What the service says about the client's public address: "query" (the IP), "lat", "lon" among others. */
export type IpGeoAnswer = JsonMap;

/**
 * Looks the client's public address up. Anything but a JSON map gives an empty map; a failed
 * transport or a status outside 200…299 is an error.
 */
export async function lookupIp(ipkey: string): Promise<IpGeoAnswer> {
  const url = ipGeoUrl(ipkey);
  const text = await fetchWithinLimit(url, { method: 'GET', credentials: 'omit', referrerPolicy: 'no-referrer' }, (res) => {
    if (!res.ok) throw new Error(`ip lookup failed: HTTP ${res.status}`);
    return res.text();
  });
  if (text.trim() === '') return {};
  return asMap(JSON.parse(text) as unknown);
}
