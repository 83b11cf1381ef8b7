// The personal tab, the share sheet and the poster page: header, item icons, share targets and the
// poster's frame pictures.
const blue = '#2f6fde';
/**
 * Ends the header's gradient and colours the headings of the poster pieces, so the two stay in
 * step.
 */
const deep = '#1d4fa8';
const svg = (w, h, body) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
const font = `font-family="'Noto Sans CJK SC','Noto Sans SC',sans-serif"`;

/**
 * Two translucent waves overlap, and the white builds up toward the bottom where both cover. In
 * each, T mirrors the last control point, so (90,140) about (190,166) gives (290,192) and the
 * crest turns into a trough without a corner.
 */
const header = svg(
  375,
  212,
  `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#4b8ef0"/><stop offset="1" stop-color="${deep}"/></linearGradient></defs>` +
    `<rect width="375" height="212" fill="url(#g)"/>` +
    `<circle cx="330" cy="30" r="70" fill="#fff" opacity="0.07"/><circle cx="40" cy="190" r="60" fill="#fff" opacity="0.06"/>` +
    `<path d="M0 168 Q90 140 190 166 T375 156 V212 H0 Z" fill="#fff" opacity="0.12"/>` +
    `<path d="M0 186 Q100 166 200 188 T375 180 V212 H0 Z" fill="#fff" opacity="0.16"/>`,
);

/**
 * The teeth are one closed path of mostly relative steps, so altering a step shifts every point
 * after it up to the next absolute one.
 */
const gear = svg(
  48,
  48,
  `<g fill="none" stroke="#fff" stroke-width="3.5" stroke-linejoin="round">` +
    `<path d="M20 5h8l1.4 5.2 4.2 2.4 5.2-1.5 4 6.9-3.8 3.8v4.4l3.8 3.8-4 6.9-5.2-1.5-4.2 2.4L28 43h-8l-1.4-5.2-4.2-2.4-5.2 1.5-4-6.9 3.8-3.8v-4.4L5.2 18l4-6.9 5.2 1.5 4.2-2.4Z"/>` +
    `<circle cx="24" cy="24" r="6"/></g>`,
);

/**
 * The ground is a full square with no rounding, so any round shape has to come from where the
 * picture is shown.
 */
const avatar = svg(
  80,
  80,
  `<rect width="80" height="80" fill="#dfe6f2"/><circle cx="40" cy="31" r="14" fill="#aab8cf"/><path d="M14 78 Q14 52 40 52 Q66 52 66 78 Z" fill="#aab8cf"/>`,
);

/**
 * Only the coloured ground comes from here; inner must bring its own group with stroke settings,
 * as the three icons below do. The ground is inset by 4 in the 80 box.
 */
const tile = (color, inner) => svg(80, 80, `<rect x="4" y="4" width="72" height="72" rx="20" fill="${color}"/>${inner}`);
const shareIcon = tile(
  '#ff9a3c',
  `<g fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"><path d="M40 46V20M29 30l11-11 11 11"/><path d="M26 40v16h28V40"/></g>`,
);
const agreementIcon = tile(
  '#3c8cff',
  `<g fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"><path d="M26 18h20l9 9v35H26Z"/><path d="M33 36h15M33 46h15"/></g>`,
);
const privacyIcon = tile(
  '#2bb673',
  `<g fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"><path d="M40 16l17 7v13c0 12-8 20-17 24-9-4-17-12-17-24V23Z"/><path d="M32 38l6 6 11-12"/></g>`,
);

// Share targets: a ring of coloured petals for Moments, two speech bubbles for a chat.
const petals = ['#f5b82e', '#f06543', '#e84393', '#6c5ce7', '#3c8cff', '#1fbfb8', '#54c45e', '#a0d12e']
  .map((c, i) => `<ellipse cx="45" cy="26" rx="9" ry="15" fill="${c}" opacity="0.9" transform="rotate(${i * 45} 45 45)"/>`)
  .join('');
/**
 * Eight petals at steps of 45 degrees close the ring; the third, turned 90 degrees, has its centre
 * moved from (45,26) to (64,45). The white disc is drawn last because the petals reach to within 4
 * of the centre, and its radius of 9 covers those inner ends.
 */
const moments = svg(90, 90, `<circle cx="45" cy="45" r="44" fill="#fff"/>${petals}<circle cx="45" cy="45" r="9" fill="#fff"/>`);
/**
 * The front bubble is outlined in the ground's green to separate it from the one behind. Its tail
 * is painted afterwards so that the outline does not cut across the join.
 */
const chat = svg(
  90,
  90,
  `<circle cx="45" cy="45" r="44" fill="#2dc100"/>` +
    `<ellipse cx="38" cy="40" rx="21" ry="17" fill="#fff"/><path d="M26 52l-3 9 10-6Z" fill="#fff"/>` +
    `<ellipse cx="56" cy="53" rx="17" ry="14" fill="#f0f0f0" stroke="#2dc100" stroke-width="2"/><path d="M64 63l4 7-9-4Z" fill="#f0f0f0"/>` +
    `<circle cx="31" cy="37" r="2.8" fill="#2dc100"/><circle cx="45" cy="37" r="2.8" fill="#2dc100"/>` +
    `<circle cx="50" cy="51" r="2.2" fill="#2dc100"/><circle cx="62" cy="51" r="2.2" fill="#2dc100"/>`,
);

// The poster's frame: a heading strip above the card, a wordmark and a code below it.
const posterHead = svg(
  310,
  80,
  `<rect x="1" y="6" width="308" height="68" rx="14" fill="#fff" opacity="0.92"/>` +
    `<text x="155" y="38" ${font} font-size="24" font-weight="700" fill="${deep}" text-anchor="middle">栖澜汇</text>` +
    `<text x="155" y="60" ${font} font-size="13" fill="#555" text-anchor="middle">海外华人互助社区 · 安全出行</text>`,
);
const wordmark = svg(
  100,
  40,
  `<rect width="100" height="40" rx="8" fill="#fff" opacity="0.92"/>` +
    `<text x="50" y="19" ${font} font-size="15" font-weight="700" fill="${deep}" text-anchor="middle">栖澜汇</text>` +
    `<text x="50" y="33" ${font} font-size="8.5" fill="#666" text-anchor="middle">长按识别 加入我们</text>`,
);
/**
 * Collects the small squares of a code-like pattern. They come from arithmetic on the grid
 * position alone, so each run draws the same picture.
 */
let cells = '';
for (let y = 0; y < 9; y++) {
  for (let x = 0; x < 9; x++) {
    // Keeps three 3 by 3 corners empty for the large markers; the bottom right corner is filled
    // like the rest. This block-scoped flag is separate from the finder function declared after
    // the loop.
    const finder = (x < 3 && y < 3) || (x > 5 && y < 3) || (x < 3 && y > 5);
    // Cell (3,0) gives 21, divisible by 3, and is drawn at about x 14.65, y 4; cell (3,1) gives 29
    // and is left blank. Nine cells of 3.55 from an offset of 4 end near 36, level with the outer
    // edge of the markers at 26 + 10.
    if (!finder && (x * 7 + y * 5 + x * y) % 3 === 0) cells += `<rect x="${4 + x * 3.55}" y="${4 + y * 3.55}" width="3.55" height="3.55" fill="#222"/>`;
  }
}
/**
 * Three concentric squares of 10, 6 and 3, painted from the outside in; offsets of 2 and 3.5 keep
 * them centred.
 */
const finder = (x, y) => `<rect x="${x}" y="${y}" width="10" height="10" fill="#222"/><rect x="${x + 2}" y="${y + 2}" width="6" height="6" fill="#fff"/><rect x="${x + 3.5}" y="${y + 3.5}" width="3" height="3" fill="#222"/>`;
const code = svg(40, 40, `<rect width="40" height="40" rx="4" fill="#fff"/>${cells}${finder(4, 4)}${finder(26, 4)}${finder(4, 26)}`);

const chatHead = svg(
  320,
  60,
  `<rect x="1" y="4" width="318" height="52" rx="12" fill="#fff" opacity="0.9"/>` +
    `<text x="160" y="38" ${font} font-size="20" font-weight="700" fill="${deep}" text-anchor="middle">来自栖澜汇的分享</text>`,
);
/**
 * The corner radius is half the height, which makes the ends full half circles.
 */
const chatFoot = svg(
  150,
  30,
  `<rect width="150" height="30" rx="15" fill="${blue}"/>` +
    `<text x="75" y="20" ${font} font-size="13" fill="#fff" text-anchor="middle">栖澜汇 · 安全出行</text>`,
);

/**
 * The poster pieces are listed at three times their viewBox, such as 310 by 80 at 930 by 240,
 * while the header, gear and avatar are doubled and the item icons and share targets are at 1.5.
 * In a pair both numbers must use the same factor, or the proportions no longer match the drawing.
 */
export default [
  { path: 'images/my/bg.png', size: [750, 424], svg: header },
  { path: 'images/my/setting.png', size: 96, svg: gear },
  { path: 'images/my/avatar.png', size: 160, svg: avatar },
  { path: 'images/my/1.webp', size: 120, svg: shareIcon },
  { path: 'images/my/2.webp', size: 120, svg: agreementIcon },
  { path: 'images/my/3.webp', size: 120, svg: privacyIcon },
  { path: 'images/my/25.webp', size: 135, svg: moments },
  { path: 'images/my/26.webp', size: 135, svg: chat },
  { path: 'images/my/33.webp', size: [930, 240], svg: posterHead },
  { path: 'images/my/12.webp', size: [300, 120], svg: wordmark },
  { path: 'images/my/30.webp', size: 120, svg: code },
  { path: 'images/poster_test/1.webp', size: [960, 180], svg: chatHead },
  { path: 'images/poster_test/2.webp', size: [450, 90], svg: chatFoot },
];
