// Where the home tab's user is: our server hands out the geolocation service's key, the service names
// the public IP's position, and our server turns that into a city (and whether quick news are offered).
import { lookupIp } from '../../../services/ipgeo';
import { log } from '../../../services/log';
import { my_user_info } from '../../../services/user';
import { cityGet, getIpDetailNew, ipJson, type CityAnswer } from './homeApi';

/** The city answer, or null when a step was refused or found nothing; what throws is the caller's. */
export async function lookupCity(): Promise<CityAnswer | null> {
  // Each request names the user as the tab knows it at that moment.
  const key = await ipJson(my_user_info.user_id);
  log('ip_json', key.state);
  if (key.state !== 'ok') return null;
  const geo = await lookupIp(key.ipkey);
  if (Object.keys(geo).length === 0) return null;
  await getIpDetailNew(my_user_info.user_id, geo.query);
  const city = await cityGet(my_user_info.user_id, geo.lat, geo.lon);
  log('city_get', city);
  if (city.state !== 'ok') return null;
  return city;
}
