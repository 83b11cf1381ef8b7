// The aid and safety pages: the mutual-aid board's row icons, publish button, chooser and picture
// sheet; the place page's section icons and map strip; the translation form's header and tools.
const svg = (w, h, body) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
/**
 * A whole attribute, spliced into the text tags below. The family names take single quotes because
 * the attribute value itself is in double quotes.
 */
const font = `font-family="'Noto Sans CJK SC','Noto Sans SC',sans-serif"`;
const orange = '#f08c1a';
/**
 * Shared by the pin, eye and bubble of the board's rows, so the three change tone together.
 */
const grey = '#9a9a9a';

/**
 * The point of the pin is at (16,29), straight below the centre of the hole at (16,12). The hole
 * is painted white, not cut out, so it stays white on any background.
 */
const pin = (c) => svg(32, 32, `<path d="M16 3a9 9 0 0 0-9 9c0 7 9 17 9 17s9-10 9-17a9 9 0 0 0-9-9z" fill="${c}"/><circle cx="16" cy="12" r="3.5" fill="#fff"/>`);
const eye = svg(32, 32, `<path d="M3 16s5-9 13-9 13 9 13 9-5 9-13 9S3 16 3 16z" fill="none" stroke="${grey}" stroke-width="2.5"/><circle cx="16" cy="16" r="4" fill="${grey}"/>`);
const bubble = svg(32, 32, `<path d="M5 7h22v14H13l-6 5v-5H5z" fill="none" stroke="${grey}" stroke-width="2.5" stroke-linejoin="round"/>`);
/**
 * The disc fills the 100-unit box, so inner must be drawn in the same units around (50,50) and is
 * painted over the disc.
 */
const circleIcon = (bg, inner) => svg(100, 100, `<circle cx="50" cy="50" r="50" fill="${bg}"/>${inner}`);
const plus = `<path d="M50 26v48M26 50h48" stroke="#fff" stroke-width="9" stroke-linecap="round"/>`;
/**
 * A headset: the band's legs run down to y 58 while the ear pads begin at y 54, and that overlap
 * of 4 keeps them joined.
 */
const help = `<path d="M30 58V40a20 20 0 0 1 40 0v18" fill="none" stroke="#fff" stroke-width="7"/><rect x="24" y="54" width="14" height="20" rx="4" fill="#fff"/><rect x="62" y="54" width="14" height="20" rx="4" fill="#fff"/>`;
/**
 * The cradle is a half circle of radius 20 that starts at y 50, so its lowest point is y 70,
 * exactly where the stem begins. Changing the radius means moving the stem.
 */
const mic = `<rect x="40" y="22" width="20" height="36" rx="10" fill="#fff"/><path d="M30 50a20 20 0 0 0 40 0M50 70v10" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round"/>`;
const hands = `<path d="M22 56l16-16 10 8 14-14 16 16-22 22z" fill="#fff"/>`;
/**
 * The gradient runs corner to corner of the rectangle. Its id g is used again in tHeader, which
 * works because each string is an SVG document of its own; placed inline in one page, the ids
 * would clash.
 */
const chooserTop = svg(
  690,
  300,
  `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ffb347"/><stop offset="1" stop-color="#f0641a"/></linearGradient></defs>` +
    `<rect width="690" height="300" rx="24" fill="url(#g)"/><circle cx="590" cy="70" r="110" fill="#fff" opacity="0.12"/>` +
    `<text x="48" y="140" font-size="60" fill="#fff" ${font} font-weight="700">互助</text>` +
    `<text x="50" y="206" font-size="30" fill="#fff5d6" ${font}>一方有难，八方支援</text>`,
);
const close = svg(60, 60, `<circle cx="30" cy="30" r="28" fill="none" stroke="#999" stroke-width="3"/><path d="M20 20l20 20M40 20L20 40" stroke="#999" stroke-width="3.5" stroke-linecap="round"/>`);
/**
 * The viewfinder hump ends at y 52 and the body starts at y 46, both in the same blue, so they
 * read as one outline.
 */
const camera = svg(160, 160, `<rect x="20" y="46" width="120" height="84" rx="14" fill="#4a7bd0"/><rect x="56" y="30" width="48" height="22" rx="6" fill="#4a7bd0"/><circle cx="80" cy="88" r="26" fill="#fff"/><circle cx="80" cy="88" r="15" fill="#4a7bd0"/>`);
/**
 * The hills start at (30,118) and the relative steps end at (130,118), which keeps the closing
 * edge level and inside the card, whose bottom is at y 130.
 */
const album = svg(160, 160, `<rect x="22" y="30" width="116" height="100" rx="14" fill="#3a9d7a"/><circle cx="58" cy="62" r="12" fill="#fff"/><path d="M30 118l34-34 22 22 16-14 28 26z" fill="#fff"/>`);
const publish = svg(120, 120, `<circle cx="60" cy="60" r="60" fill="${orange}"/><path d="M60 32v56M32 60h56" stroke="#fff" stroke-width="10" stroke-linecap="round"/>`);

/**
 * The same outline as pin, written out with a fixed blue, so a change to the shape in pin does not
 * reach this one.
 */
const mapPin = svg(32, 32, `<path d="M16 3a9 9 0 0 0-9 9c0 7 9 17 9 17s9-10 9-17a9 9 0 0 0-9-9z" fill="#2f6fde"/><circle cx="16" cy="12" r="3.5" fill="#fff"/>`);
const info = svg(32, 32, `<rect x="4" y="4" width="24" height="24" rx="5" fill="#2f6fde"/><path d="M10 11h12M10 16h12M10 21h8" stroke="#fff" stroke-width="2.4" stroke-linecap="round"/>`);
const goHere = svg(32, 32, `<circle cx="16" cy="16" r="14" fill="#2e9d62"/><path d="M10 17l12-6-5 12-2-5z" fill="#fff"/>`);
/**
 * Later shapes cover earlier ones: ground, roads, blocks, then the pin. T mirrors the previous
 * control point, (150,40) about (300,62) gives (450,84), so the main road bends on without a kink.
 * The pin's point at (292,60) lands on that road, whose middle is near y 61 there; move one and
 * the other has to follow.
 */
const mapStrip = svg(
  585,
  106,
  `<rect width="585" height="106" fill="#e8efe4"/>` +
    `<path d="M0 70 Q150 40 300 62 T585 50" stroke="#fff" stroke-width="14" fill="none"/>` +
    `<path d="M120 0 L170 106 M420 0 L380 106" stroke="#fff" stroke-width="9"/>` +
    `<rect x="220" y="10" width="80" height="34" fill="#cfe0c5"/><rect x="460" y="66" width="90" height="30" fill="#cfe0c5"/>` +
    `<path d="M292 20a14 14 0 0 0-14 14c0 11 14 26 14 26s14-15 14-26a14 14 0 0 0-14-14z" fill="#e23c3c"/><circle cx="292" cy="34" r="5" fill="#fff"/>` +
    `<text x="520" y="28" font-size="18" fill="#5a6b52" ${font}>地图</text>`,
);

/**
 * The pale circles reach past the box on purpose of shape, for example 640 + 130 = 770 against a
 * width of 750, and the picture's edge crops them. The lettering is a watermark at a quarter
 * opacity.
 */
const tHeader = svg(
  750,
  260,
  `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ffcf3f"/><stop offset="1" stop-color="#f3a011"/></linearGradient></defs>` +
    `<rect width="750" height="260" fill="url(#g)"/><circle cx="640" cy="60" r="130" fill="#fff" opacity="0.14"/><circle cx="90" cy="240" r="90" fill="#fff" opacity="0.1"/>` +
    `<text x="520" y="200" font-size="90" fill="#fff" opacity="0.25" ${font} font-weight="700">A文</text>`,
);
/**
 * Two arrows with half heads: the upper runs right from x 14 to 54, the lower runs left from x 56
 * to 16.
 */
const swap = svg(70, 70, `<path d="M14 26h40l-10-10M56 44H16l10 10" fill="none" stroke="#f3c111" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`);
/**
 * The disc of radius 34 leaves a margin of 2 in the 72 box. Bodies are drawn in these units and
 * set their own colours.
 */
const tool = (body) => svg(72, 72, `<circle cx="36" cy="36" r="34" fill="#fff7d6"/>${body}`);
/**
 * The front sheet is filled with the disc's own #fff7d6 so that it hides the back sheet's lines
 * where they overlap. If the disc colour in tool changes, this fill must change with it.
 */
const copy = tool(`<rect x="22" y="18" width="24" height="30" rx="4" fill="none" stroke="#f3a011" stroke-width="4"/><rect x="28" y="26" width="24" height="30" rx="4" fill="#fff7d6" stroke="#f3a011" stroke-width="4"/>`);
/**
 * The cradle's half circle of radius 14 starts at y 36 and bottoms out at y 50, where the stem
 * starts.
 */
const micTool = tool(`<rect x="29" y="16" width="14" height="26" rx="7" fill="#f3a011"/><path d="M22 36a14 14 0 0 0 28 0M36 50v8" fill="none" stroke="#f3a011" stroke-width="4" stroke-linecap="round"/>`);
const speaker = tool(`<path d="M18 30h10l12-10v32L28 42H18z" fill="#f3a011"/><path d="M46 28a10 10 0 0 1 0 16" fill="none" stroke="#f3a011" stroke-width="4" stroke-linecap="round"/>`);
const star = tool(`<path d="M36 16l6 13 14 2-10 10 3 14-13-7-13 7 3-14-10-10 14-2z" fill="#f3a011"/>`);

/**
 * In this list size equals the drawing's viewBox: one number for a square, [width, height]
 * otherwise, such as 690 by 300 for chooserTop. A changed box needs its size changed here as well,
 * or the proportions no longer agree.
 */
export default [
  { path: 'images/mutual_aid/2.webp', size: 32, svg: pin(grey) },
  { path: 'images/mutual_aid/3.webp', size: 32, svg: eye },
  { path: 'images/mutual_aid/4.webp', size: 32, svg: bubble },
  { path: 'images/mutual_aid/11.webp', size: 120, svg: publish },
  { path: 'images/mutual_aid/12.webp', size: [690, 300], svg: chooserTop },
  { path: 'images/mutual_aid/13.webp', size: 100, svg: circleIcon('#e23c3c', help) },
  { path: 'images/mutual_aid/14.webp', size: 100, svg: circleIcon('#f08c1a', mic) },
  { path: 'images/mutual_aid/15.webp', size: 100, svg: circleIcon('#2f6fde', hands) },
  { path: 'images/mutual_aid/16.png', size: 60, svg: close },
  { path: 'images/mutual_aid/17.webp', size: 160, svg: camera },
  { path: 'images/mutual_aid/18.webp', size: 160, svg: album },
  { path: 'images/chineseMap/2.png', size: 32, svg: mapPin },
  { path: 'images/chineseMap/3.png', size: 32, svg: info },
  { path: 'images/chineseMap/4.png', size: [585, 106], svg: mapStrip },
  { path: 'images/chineseMap/icon_gohere.png', size: 32, svg: goHere },
  { path: 'images/translate/1.webp', size: 70, svg: swap },
  { path: 'images/translate/2.webp', size: 72, svg: copy },
  { path: 'images/translate/3.webp', size: 72, svg: micTool },
  { path: 'images/translate/4.webp', size: 72, svg: speaker },
  { path: 'images/translate/5.webp', size: 72, svg: star },
  { path: 'images/translate/6.webp', size: [750, 260], svg: tHeader },
];
