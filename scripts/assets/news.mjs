// The news pages' pictures: the notice tabs and card icons, the quick-news reader's icons and the
// article's share and views icons. Accent: warm yellow.
const yellow = '#f6b924';
/**
 * The darker accent fills only the greeting's badge and the selected like icon; everything else in
 * the accent colour takes yellow.
 */
const deep = '#e29a06';
const ink = '#333333';
const grey = '#8a8a8a';
/**
 * The viewBox repeats the width and height, so coordinates in the body run from 0 to w and from 0
 * to h. The body is inserted as it is, so it must already be well-formed SVG markup.
 */
const svg = (w, h, body) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
/**
 * Shapes inside the group inherit these attributes, so callers pass bare geometry. With no fill,
 * closed shapes stay outlines, and half the stroke width falls on each side of the path.
 */
const line = (color, w, body) => `<g fill="none" stroke="${color}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round">${body}</g>`;

/**
 * The glyph comes after the disc because SVG paints in document order. Radius 44 around 46 leaves
 * a margin of 2 units on each side.
 */
const tab = (color, glyph) => svg(92, 92, `<circle cx="46" cy="46" r="44" fill="${color}"/>${line('#fff', 5, glyph)}`);

// 全部: a stack of cards; 聊天: two bubbles; 通讯录: a person beside a book.
const tabAll = tab(yellow, `<rect x="28" y="24" width="36" height="44" rx="5"/><path d="M36 38 H56 M36 48 H56 M36 58 H48"/>`);
/**
 * The second bubble is an open path from (66,40) round to (46,64), so no line of it is drawn
 * across the first one.
 */
const tabChat = tab('#5b8def', `<path d="M22 30 Q22 24 28 24 H56 Q62 24 62 30 V46 Q62 52 56 52 H40 L30 60 V52 H28 Q22 52 22 46 Z"/><path d="M66 40 Q70 40 70 46 V58 Q70 64 64 64 V70 L56 64 H46"/>`);
const tabContacts = tab('#34b27d', `<rect x="26" y="22" width="40" height="48" rx="5"/><circle cx="46" cy="40" r="7"/><path d="M34 60 Q34 50 46 50 Q58 50 58 60"/>`);

/**
 * The dot comes last, so it covers the envelope's top right corner; it reaches x 46 and y 4, still
 * inside the 48-unit box.
 */
const newMsg = svg(48, 48, `<rect x="4" y="8" width="40" height="30" rx="6" fill="${yellow}"/><path d="M10 14 L24 26 L38 14" fill="none" stroke="#fff" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round"/><circle cx="40" cy="10" r="6" fill="#f25c54"/>`);
const interact = svg(48, 48, `<path d="M24 42 L8 27 Q2 19 8 12 Q15 6 24 14 Q33 6 40 12 Q46 19 40 27 Z" fill="#f07a4a"/><path d="M16 22 H32" stroke="#fff" stroke-width="3.4" stroke-linecap="round"/>`);
const greeting = svg(100, 100, `<circle cx="50" cy="50" r="48" fill="#ffe3a1"/><circle cx="50" cy="40" r="16" fill="#fff"/><path d="M20 80 Q24 58 50 58 Q76 58 80 80 Q66 94 50 94 Q34 94 20 80 Z" fill="#fff"/><circle cx="76" cy="26" r="14" fill="${deep}"/><path d="M70 26 L75 31 L83 21" fill="none" stroke="#fff" stroke-width="3.6" stroke-linecap="round" stroke-linejoin="round"/>`);
/**
 * The second tick's short arm is only a stub from (17,27) to (19,28), which keeps it clear of the
 * first tick's long arm.
 */
const allRead = svg(40, 40, line(grey, 3.4, `<path d="M4 21 L11 28 L24 13"/><path d="M17 27 L19 28 L34 11"/>`));

// Quick news
const globe = svg(56, 56, `<circle cx="28" cy="28" r="24" fill="#fff" stroke="${ink}" stroke-width="3.4"/>${line(ink, 3, `<ellipse cx="28" cy="28" rx="10" ry="24"/><path d="M5 22 H51 M5 34 H51"/>`)}`);
const clock = svg(52, 52, `<circle cx="26" cy="26" r="21" fill="none" stroke="${grey}" stroke-width="3.6"/>${line(grey, 3.6, `<path d="M26 14 V26 L34 31"/>`)}`);
const share = svg(52, 52, line(grey, 3.6, `<path d="M30 8 L44 21 L30 34 V26 Q16 26 8 42 Q10 20 30 17 Z"/>`));
const likeOff = svg(44, 44, line(grey, 3.2, `<path d="M6 20 H13 V38 H6 Z"/><path d="M13 20 L21 6 Q27 6 26 14 L25 18 H36 Q40 18 39 23 L36 35 Q35 38 31 38 H13"/>`));
/**
 * It uses the same coordinates as likeOff, so the hand keeps its place when one replaces the
 * other. A change to either shape has to be made in both.
 */
const likeOn = svg(44, 44, `<path d="M6 20 H13 V38 H6 Z" fill="${deep}"/><path d="M13 20 L21 6 Q27 6 26 14 L25 18 H36 Q40 18 39 23 L36 35 Q35 38 31 38 H13 Z" fill="${deep}"/>`);
const toTop = svg(60, 60, `<circle cx="30" cy="30" r="28" fill="${yellow}"/>${line('#fff', 4.4, `<path d="M18 18 H42"/><path d="M20 38 L30 27 L40 38"/><path d="M30 28 V46"/>`)}`);
const close = svg(40, 40, line(ink, 3.6, `<path d="M9 9 L31 31 M31 9 L9 31"/>`));
/**
 * The curve's control points at y 4 and 40 are never reached: the lids peak halfway, at 13 and 31,
 * which leaves room for the pupil from 16 to 28.
 */
const eye = svg(44, 44, `${line(grey, 3.2, `<path d="M3 22 Q22 4 41 22 Q22 40 3 22 Z"/>`)}<circle cx="22" cy="22" r="6" fill="${grey}"/>`);

/**
 * Each size equals the width its drawing was made with. The share and eye drawings are listed
 * under two paths each, so editing one changes both the quick_news and the home picture.
 */
export default [
  { path: 'images/serviceMsg/2.webp', size: 92, svg: tabAll },
  { path: 'images/serviceMsg/4.webp', size: 92, svg: tabChat },
  { path: 'images/serviceMsg/6.webp', size: 92, svg: tabContacts },
  { path: 'images/serviceMsg/14.webp', size: 48, svg: newMsg },
  { path: 'images/serviceMsg/15.webp', size: 48, svg: interact },
  { path: 'images/serviceMsg/21.webp', size: 100, svg: greeting },
  { path: 'images/serviceMsg/22.webp', size: 40, svg: allRead },
  { path: 'images/quick_news/1.webp', size: 56, svg: globe },
  { path: 'images/quick_news/2.webp', size: 52, svg: clock },
  { path: 'images/quick_news/3.webp', size: 52, svg: share },
  { path: 'images/quick_news/4.webp', size: 44, svg: likeOff },
  { path: 'images/quick_news/5.webp', size: 60, svg: toTop },
  { path: 'images/quick_news/6.webp', size: 40, svg: close },
  { path: 'images/quick_news/7.webp', size: 44, svg: likeOn },
  { path: 'images/quick_news/8.webp', size: 44, svg: eye },
  { path: 'images/home/25.webp', size: 52, svg: share },
  { path: 'images/home/13.webp', size: 44, svg: eye },
];
