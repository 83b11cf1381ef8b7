// The association pages' pictures: the follow and membership cards' icons, the detail and roster
// headers, and the detail's leader cell background. Accent: warm yellow.
const yellow = '#f6b924';

/**
 * w and h set both the natural size and the viewBox, so one drawing unit is one pixel before any
 * scaling.
 */
const svg = (w, h, body) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/**
 * The group around glyph supplies white 7-unit strokes with round ends and no fill, so callers
 * pass bare geometry in 120-unit coordinates. The disc's radius of 54 leaves a margin of 6.
 */
const roundIcon = (c1, c2, glyph) =>
  svg(
    120,
    120,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c1}"/><stop offset="1" stop-color="${c2}"/></linearGradient></defs>` +
      `<circle cx="60" cy="60" r="54" fill="url(#g)"/><g fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>`,
  );

// 关注协会: a heart
const follow = roundIcon('#ffb36b', '#f07a1a', `<path d="M60 86 L36 62 A13 13 0 0 1 60 44 A13 13 0 0 1 84 62 Z"/>`);
// 申请入会: a form with a pen
const apply = roundIcon('#7fb0ff', '#2f6fde', `<path d="M40 32 H72 V88 H40 Z"/><path d="M48 48 H64 M48 60 H64 M48 72 H58"/>`);
// 认证会员: a rosette with a check
const certified = roundIcon('#e0b077', '#9a6b2f', `<circle cx="60" cy="54" r="20"/><path d="M50 54 L57 61 L70 48"/><path d="M48 72 L44 90 L60 82 L76 90 L72 72"/>`);

/**
 * Positions follow from w and h. At 750 by 300 the glow sits at x 660, and the wave runs from y
 * 270 at the sides, pulled toward a control point at y 230, up to y 250 in the middle.
 */
const header = (w, h) =>
  svg(
    w,
    h,
    `<defs><linearGradient id="h" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ffd65a"/><stop offset="1" stop-color="${yellow}"/></linearGradient></defs>` +
      `<rect width="${w}" height="${h}" fill="url(#h)"/><circle cx="${w - 90}" cy="40" r="120" fill="#fff" opacity="0.18"/><circle cx="80" cy="${h}" r="90" fill="#fff" opacity="0.14"/>` +
      `<path d="M0 ${h - 30} Q${w / 2} ${h - 70} ${w} ${h - 30} V${h} H0 Z" fill="#fff" opacity="0.16"/>`,
  );

/**
 * The border is inset by 1, with its corner radius cut to 17 to match, so the stroke is not
 * clipped at the edge. Below the halfway stop the fill stays white.
 */
const leaderCell = svg(
  200,
  330,
  `<defs><linearGradient id="c" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff3d6"/><stop offset="0.5" stop-color="#ffffff"/></linearGradient></defs>` +
    `<rect width="200" height="330" rx="18" fill="url(#c)"/><rect x="1" y="1" width="198" height="328" rx="17" fill="none" stroke="#f3e3bd"/>`,
);

const eye = svg(
  40,
  40,
  `<path d="M4 20 Q20 6 36 20 Q20 34 4 20 Z" fill="none" stroke="#aaa" stroke-width="3"/><circle cx="20" cy="20" r="5" fill="#aaa"/>`,
);

/**
 * 27.webp is the same header with a lighter start colour, made by text replacement. If the hex in
 * header changes, the pattern matches nothing, no error is raised, and 27.webp comes out identical
 * to 26.webp.
 */
export default [
  { path: 'images/home/a6.webp', size: 120, svg: follow },
  { path: 'images/home/a7.webp', size: 120, svg: apply },
  { path: 'images/home/a8.webp', size: 120, svg: certified },
  { path: 'images/home/26.webp', size: [750, 300], svg: header(750, 300) },
  { path: 'images/home/27.webp', size: [750, 300], svg: header(750, 300).replace(/#ffd65a/, '#ffe08a') },
  { path: 'images/home/12.png', size: [200, 330], svg: leaderCell },
];

