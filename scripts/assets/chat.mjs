// The messaging pages' pictures: app-bar icons, the more sheet's tiles, the permission icons, the
// assistant badge, the default avatar, the loading picture and the voice icons.
const ink = '#333';
/**
 * Marks what belongs to the assistant or is active: the AI badge, the tip avatar, the permission
 * icons, the loading arc and the playing voice icon. Changing it recolours them together, while
 * the plain app-bar icons follow ink.
 */
const brand = '#2f6fde';
/**
 * body goes in as it stands, without escaping, so it must already be valid SVG markup. w and h are
 * also the viewBox, which means coordinates in body are in drawing units and do not depend on the
 * size asked for in the list.
 */
const svg = (w, h, body) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
/**
 * The rounded ground is painted first and body on top of it, in 64-unit coordinates. The picture
 * and camera tiles both leave bg out and so share the light grey default; changing that default
 * changes the pair.
 */
const tile = (body, bg = '#f1f1f1') => svg(64, 64, `<rect width="64" height="64" rx="14" fill="${bg}"/>${body}`);

/**
 * The size is 1.5 times the viewBox for most entries, such as 64 to 96, 50 to 75 or 30 to 45. The
 * two tiles go from 64 to 150 and the loading ring from 40 to 80, so check the ratio before
 * copying an entry. The loading arc is a quarter of its ring, from (20,6) at the top to (34,20) at
 * the right, both 14 from the centre. The idle and playing voice icons share the same geometry and
 * differ only in colour, so a change to the shape of one has to be repeated in the other.
 */
export default [
  // contacts (a person with a list)
  { path: 'images/chat/32.png', size: 96, svg: svg(64, 64, `<circle cx="26" cy="22" r="10" fill="none" stroke="${ink}" stroke-width="4"/><path d="M8 52 Q8 36 26 36 Q44 36 44 52" fill="none" stroke="${ink}" stroke-width="4" stroke-linecap="round"/><path d="M46 20 H58 M46 30 H58 M50 40 H58" stroke="${ink}" stroke-width="4" stroke-linecap="round"/>`) },
  // add (a plus in a circle)
  { path: 'images/chat/33.png', size: 96, svg: svg(64, 64, `<circle cx="32" cy="32" r="24" fill="none" stroke="${ink}" stroke-width="4"/><path d="M32 20 V44 M20 32 H44" stroke="${ink}" stroke-width="4" stroke-linecap="round"/>`) },
  { path: 'images/chat/AI.png', size: 45, svg: svg(30, 30, `<circle cx="15" cy="15" r="14" fill="${brand}" stroke="#fff" stroke-width="2"/><text x="15" y="20" font-size="13" font-weight="700" text-anchor="middle" fill="#fff" font-family="sans-serif">AI</text>`) },
  // room settings (three dots)
  { path: 'images/chat/i1.webp', size: 72, svg: svg(48, 48, `<circle cx="12" cy="24" r="4" fill="${ink}"/><circle cx="24" cy="24" r="4" fill="${ink}"/><circle cx="36" cy="24" r="4" fill="${ink}"/>`) },
  // the more button (a plus in a ring)
  { path: 'images/chat/m1.webp', size: 90, svg: svg(60, 60, `<circle cx="30" cy="30" r="26" fill="none" stroke="#555" stroke-width="3"/><path d="M30 17 V43 M17 30 H43" stroke="#555" stroke-width="3" stroke-linecap="round"/>`) },
  // picture tile
  { path: 'images/chat/s3.webp', size: 150, svg: tile(`<rect x="14" y="18" width="36" height="28" rx="4" fill="none" stroke="#555" stroke-width="3"/><circle cx="24" cy="27" r="4" fill="#555"/><path d="M16 44 L28 33 L36 40 L42 35 L48 44" fill="none" stroke="#555" stroke-width="3" stroke-linejoin="round"/>`) },
  // camera tile
  { path: 'images/chat/s4.webp', size: 150, svg: tile(`<path d="M14 24 H22 L26 18 H38 L42 24 H50 V46 H14 Z" fill="none" stroke="#555" stroke-width="3" stroke-linejoin="round"/><circle cx="32" cy="34" r="7" fill="none" stroke="#555" stroke-width="3"/>`) },
  // permission icons: storage, camera
  { path: 'images/chat/p2.webp', size: 75, svg: svg(50, 50, `<rect x="10" y="8" width="30" height="34" rx="4" fill="none" stroke="${brand}" stroke-width="4"/><path d="M17 18 H33 M17 26 H33 M17 34 H27" stroke="${brand}" stroke-width="3" stroke-linecap="round"/>`) },
  { path: 'images/chat/p3.webp', size: 75, svg: svg(50, 50, `<path d="M8 16 H16 L20 10 H30 L34 16 H42 V40 H8 Z" fill="none" stroke="${brand}" stroke-width="4" stroke-linejoin="round"/><circle cx="25" cy="27" r="6" fill="none" stroke="${brand}" stroke-width="3"/>`) },
  // the assistant's tip avatar and the default avatar
  { path: 'images/chat/ch6.png', size: 120, svg: svg(80, 80, `<circle cx="40" cy="40" r="40" fill="${brand}"/><text x="40" y="50" font-size="28" font-weight="700" text-anchor="middle" fill="#fff" font-family="sans-serif">澜</text>`) },
  { path: 'images/chat/avatar.png', size: 120, svg: svg(80, 80, `<circle cx="40" cy="40" r="40" fill="#d9dde3"/><circle cx="40" cy="32" r="14" fill="#fff"/><path d="M14 70 Q14 50 40 50 Q66 50 66 70" fill="#fff"/>`) },
  // loading (a ring with a brand arc)
  { path: 'images/loading2.gif', size: 80, svg: svg(40, 40, `<circle cx="20" cy="20" r="14" fill="none" stroke="#e3e3e3" stroke-width="4"/><path d="M20 6 A14 14 0 0 1 34 20" fill="none" stroke="${brand}" stroke-width="4" stroke-linecap="round"/>`) },
  // voice: idle and playing
  { path: 'images/serviceMsg/s1.gif', size: [45, 45], svg: svg(30, 30, `<path d="M8 15 h2" stroke="${ink}" stroke-width="3" stroke-linecap="round"/><path d="M13 10 A7 7 0 0 1 13 20" fill="none" stroke="#aaa" stroke-width="2.5"/><path d="M17 6 A12 12 0 0 1 17 24" fill="none" stroke="#aaa" stroke-width="2.5"/>`) },
  { path: 'images/serviceMsg/s2.gif', size: [45, 45], svg: svg(30, 30, `<path d="M8 15 h2" stroke="${brand}" stroke-width="3" stroke-linecap="round"/><path d="M13 10 A7 7 0 0 1 13 20" fill="none" stroke="${brand}" stroke-width="2.5"/><path d="M17 6 A12 12 0 0 1 17 24" fill="none" stroke="${brand}" stroke-width="2.5"/>`) },
];
