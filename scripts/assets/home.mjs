// The home tab's pictures: the page background, the top bar's icons, the association card's menu
// icons, the member badge, the leader cell's background and the "更多" arrow. Accent: warm yellow.
const yellow = '#f6b924';
/**
 * The darker end of the member badge's gradient.
 */
const deep = '#e29a06';
/**
 * Strokes the bell and the share icon, which sit at the same 3.2 width so they look equally heavy.
 */
const ink = '#333333';
const svg = (w, h, body) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/**
 * The gradient goes straight down and ends in #f8f8f8 at the bottom edge. The two pale circles
 * extend beyond the sides, 660 + 170 = 830 against 750, and are cropped there.
 */
const background = svg(
  750,
  560,
  `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffe9a8"/><stop offset="0.55" stop-color="#fff4d4"/><stop offset="1" stop-color="#f8f8f8"/></linearGradient></defs>` +
    `<rect width="750" height="560" fill="url(#g)"/><circle cx="660" cy="60" r="170" fill="#fff" opacity="0.35"/><circle cx="90" cy="250" r="120" fill="#fff" opacity="0.22"/>`,
);

/**
 * The shoulders curve along the lower rim but stay inside the disc of radius 40, for example
 * (66,68) is about 38 from the centre. That is why no clip path is needed; widening them would
 * spill into the transparent corners.
 */
const avatar = svg(
  80,
  80,
  `<circle cx="40" cy="40" r="40" fill="#ffe3a1"/><circle cx="40" cy="32" r="14" fill="#fff"/><path d="M14 68 Q16 48 40 48 Q64 48 66 68 Q54 78 40 78 Q26 78 14 68 Z" fill="#fff"/>`,
);

const bell = svg(
  50,
  50,
  `<path d="M25 7 Q37 7 37 21 V31 L41 37 H9 L13 31 V21 Q13 7 25 7 Z" fill="none" stroke="${ink}" stroke-width="3.2" stroke-linejoin="round"/><path d="M20 41 Q25 46 30 41" fill="none" stroke="${ink}" stroke-width="3.2" stroke-linecap="round"/>`,
);

/**
 * The links stop just outside the rings: (17,22) is about 5.8 from the centre (12,25), against a
 * radius of 5.5. The rings are hollow, so a line drawn from centre to centre would show inside
 * them.
 */
const share = svg(
  50,
  50,
  `<circle cx="36" cy="11" r="5.5" fill="none" stroke="${ink}" stroke-width="3.2"/><circle cx="12" cy="25" r="5.5" fill="none" stroke="${ink}" stroke-width="3.2"/><circle cx="36" cy="39" r="5.5" fill="none" stroke="${ink}" stroke-width="3.2"/><path d="M17 22 L31 14 M17 28 L31 36" stroke="${ink}" stroke-width="3.2" stroke-linecap="round"/>`,
);

const arrow = svg(24, 24, `<path d="M9 5 L16 12 L9 19" fill="none" stroke="#999" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>`);

/**
 * The gradient runs left to right. The crown takes x 18 to 38, and the label is centred on x 66 in
 * what remains, so a longer label would run into one or the other.
 */
const badge = svg(
  96,
  40,
  `<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#ffd25a"/><stop offset="1" stop-color="${deep}"/></linearGradient></defs>` +
    `<rect x="1" y="1" width="94" height="38" rx="19" fill="url(#b)"/><path d="M18 13 L23 20 L28 11 L33 20 L38 13 L36 28 H20 Z" fill="#fff"/><text x="66" y="27" font-size="18" text-anchor="middle" fill="#fff" font-family="sans-serif" font-weight="700">会员</text>`,
);

/**
 * The tinted band fills from the top edge down to a curve that is at y 70 on the sides and y 50 in
 * the middle.
 */
const leaderCard = svg(
  220,
  300,
  `<defs><linearGradient id="c" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff1c9"/><stop offset="0.45" stop-color="#fffaf0"/><stop offset="1" stop-color="#ffffff"/></linearGradient></defs>` +
    `<rect width="220" height="300" rx="18" fill="url(#c)"/><path d="M0 70 Q110 30 220 70 V0 H0 Z" fill="${yellow}" opacity="0.22"/>`,
);

/**
 * The group gives every glyph white 5-unit strokes and no fill. A shape can override that with its
 * own attributes, as the heart in a5 does to be solid.
 */
const tile = (color, glyph) =>
  svg(88, 88, `<rect x="4" y="4" width="80" height="80" rx="24" fill="${color}"/><g fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>`);

/**
 * The keys are not just labels: each one becomes the file name of its picture in the list below.
 */
const menu = {
  // 协会介绍: a building
  a1: tile('#5b8def', `<path d="M24 64 V36 L44 24 L64 36 V64 Z"/><path d="M36 64 V50 H52 V64"/><path d="M20 64 H68"/>`),
  // 协会领袖: a crown
  a2: tile(yellow, `<path d="M22 60 L26 30 L37 42 L44 26 L51 42 L62 30 L66 60 Z"/>`),
  // 成员名单: two people
  a3: tile('#34b27d', `<circle cx="36" cy="36" r="8"/><path d="M22 62 Q22 48 36 48 Q50 48 50 62"/><circle cx="56" cy="38" r="6"/><path d="M54 50 Q66 50 66 62"/>`),
  // 新闻公告: a megaphone
  a4: tile('#f07a4a', `<path d="M24 40 V52 H32 L54 62 V30 L32 40 Z"/><path d="M62 38 Q66 46 62 54"/>`),
  // 会员分享: a speech bubble with a heart
  a5: tile('#9b6bdf', `<path d="M22 30 Q22 24 28 24 H60 Q66 24 66 30 V52 Q66 58 60 58 H40 L30 66 V58 H28 Q22 58 22 52 Z"/><path d="M44 50 L36 42 Q33 36 38 34 Q42 33 44 37 Q46 33 50 34 Q55 36 52 42 Z" fill="#fff" stroke-width="2"/>`),
};

/**
 * The menu entries are spread in from their keys, so a1 becomes images/home/a1.webp at 132, 1.5
 * times its 88 box, and a new key adds a picture without another line here. Names a6 to a8 in the
 * same folder are already used by the association pages' list. The other drawings are kept at
 * their own size or doubled, such as 50 to 100.
 */
export default [
  { path: 'images/home/bg.png', size: [750, 560], svg: background },
  { path: 'images/home/1.webp', size: 160, svg: avatar },
  { path: 'images/home/2.webp', size: 100, svg: bell },
  { path: 'images/home/3.webp', size: 100, svg: share },
  { path: 'images/home/9.webp', size: 48, svg: arrow },
  { path: 'images/home/13.png', size: [220, 300], svg: leaderCard },
  { path: 'images/home/30.webp', size: [96, 40], svg: badge },
  ...Object.entries(menu).map(([name, s]) => ({ path: `images/home/${name}.webp`, size: 132, svg: s })),
];
