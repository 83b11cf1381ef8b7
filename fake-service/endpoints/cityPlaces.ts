// The places of the city map (police stations, service points, consulates, sights), one at a time.
import { no, ok, type FakeApi } from '../api';
import { originOf, param } from '../request';

/**
 * The coordinates are strings, and the optional fields are left out where a place has none, so
 * placeRecord can omit their keys as well.
 */
interface FakePlace {
  id: string;
  wtype: string;
  name: string;
  name_e: string;
  address: string;
  url?: string;
  longitude: string;
  latitude: string;
  lable?: string;
  /**
   * A number of pictures, not a list: placeRecord turns it into that many addresses.
   */
  pics?: number;
  /**
   * The key "0" sits beside named keys, so this goes out as a JSON object and not as an array.
   */
  detail?: { '0': string; business: string; tel: string };
  content: string;
}

/**
 * Between them the entries cover the optional fields: the first has none, the second has detail,
 * the third url and lable, and the fourth pics with empty content.
 */
const PLACES: FakePlace[] = [
  {
    id: '1',
    wtype: '警察局',
    name: '威斯敏斯特警察局',
    name_e: 'Charing Cross Police Station',
    address: 'Agar Street, London WC2N 4JP',
    longitude: '-0.1246',
    latitude: '51.5095',
    content: '<p>24 小时接警。遇到紧急情况请拨打 <b>999</b>，非紧急情况请拨打 101。</p><p>报案时请携带护照等身份证件。</p>',
  },
  {
    id: '2',
    wtype: '服务点',
    name: '栖澜汇伦敦服务点',
    name_e: 'Qilan London Service Point',
    address: '12 Gerrard Street, London W1D 5PR',
    longitude: '-0.1318',
    latitude: '51.5117',
    detail: { '0': '综合服务', business: '周一至周五 09:30-18:00', tel: '+44 20 7000 0000' },
    content:
      '<p>提供证件咨询、翻译协助、紧急联络等服务。</p>' +
      Array.from({ length: 8 }, (_, i) => `<p>服务项目 ${i + 1}：协助同胞办理日常事务，预约请提前一天致电。</p>`).join(''),
  },
  {
    id: '3',
    wtype: '使领馆',
    name: '中华人民共和国驻英国大使馆',
    name_e: 'Embassy of the P.R. China in the UK',
    address: '49-51 Portland Place, London W1B 1JL',
    url: 'http://www.chinese-embassy.org.uk',
    longitude: '-0.1452',
    latitude: '51.5215',
    lable: '  领事保护  护照 签证',
    content: '<p>领事保护与协助电话：+44 20 7631 1430（24 小时）。</p>',
  },
  {
    id: '4',
    wtype: '景点',
    name: '大英博物馆',
    name_e: 'The British Museum',
    address: 'Great Russell Street, London WC1B 3DG',
    longitude: '116.4',
    latitude: '39.9',
    pics: 3,
    content: '',
  },
];

/**
 * Required fields are set at once, optional ones added afterwards when defined. The tests compare
 * with undefined and not by truthiness, so a pics of 0 would still give an empty list.
 */
function placeRecord(p: FakePlace, origin: string): Record<string, unknown> {
  const rec: Record<string, unknown> = {
    id: p.id,
    wtype: p.wtype,
    name: p.name,
    name_e: p.name_e,
    address: p.address,
    longitude: p.longitude,
    latitude: p.latitude,
    content: p.content,
  };
  if (p.url !== undefined) rec.url = p.url;
  if (p.lable !== undefined) rec.lable = p.lable;
  // Pictures are numbered from 1: place 4 with pics 3 gets 4-1.svg, 4-2.svg and 4-3.svg under the
  // given origin.
  if (p.pics !== undefined) rec.pics = Array.from({ length: p.pics }, (_, i) => `${origin}/__pictures/aid/place/${p.id}-${i + 1}.svg`);
  if (p.detail !== undefined) rec.detail = p.detail;
  return rec;
}

export function register(api: FakeApi): void {
  api.on('city_detail.php', (req) => {
    // Ids are compared as strings, so "01" does not find place "1".
    const place = PLACES.find((p) => p.id === param(req, 'id'));
    if (!place) return no('地点不存在');
    return ok(placeRecord(place, originOf(req)));
  });
}
