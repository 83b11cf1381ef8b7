// The sign-in pages' pictures: the round buttons of the other sign-in ways and the slide check's thumb.
const svg = (w, h, body) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/**
 * The second path is the leaf, kept apart from the body so each closes on its own. The ground
 * circle has radius 48 in a 96 box, so it touches all four edges and the corners stay transparent.
 */
const apple = svg(96, 96, `<circle cx="48" cy="48" r="48" fill="#111"/>
  <path d="M60.5 50.8c-.1-6 4.9-8.9 5.1-9-2.8-4.1-7.1-4.6-8.6-4.7-3.7-.4-7.2 2.2-9 2.2-1.9 0-4.7-2.1-7.8-2.1-4 .1-7.7 2.3-9.7 5.9-4.2 7.2-1.1 17.9 3 23.8 2 2.9 4.3 6.1 7.4 6 3-.1 4.1-1.9 7.7-1.9 3.6 0 4.6 1.9 7.8 1.9 3.2-.1 5.2-2.9 7.2-5.8 2.3-3.3 3.2-6.5 3.2-6.7-.1 0-6.2-2.4-6.3-9.6z" fill="#fff"/>
  <path d="M54.6 33.2c1.6-2 2.8-4.8 2.5-7.6-2.4.1-5.3 1.6-7 3.6-1.5 1.8-2.9 4.6-2.5 7.3 2.7.2 5.4-1.4 7-3.3z" fill="#fff"/>`);

/**
 * Paint order matters here: the smaller bubble comes after the larger one, and its stroke in the
 * ground's green cuts a visible gap where the two white shapes overlap. Recolouring the ground
 * means changing that stroke and the eyes too.
 */
const wx = svg(96, 96, `<circle cx="48" cy="48" r="48" fill="#07C160"/>
  <ellipse cx="40" cy="41" rx="20" ry="16.5" fill="#fff"/>
  <path d="M27 52 L24 60 L33 55 Z" fill="#fff"/>
  <circle cx="33" cy="37" r="2.6" fill="#07C160"/><circle cx="47" cy="37" r="2.6" fill="#07C160"/>
  <ellipse cx="58" cy="55" rx="16" ry="13" fill="#fff" stroke="#07C160" stroke-width="2.5"/>
  <path d="M68 64 L71 71 L63 66.5 Z" fill="#fff"/>
  <circle cx="52.5" cy="52" r="2.1" fill="#07C160"/><circle cx="63.5" cy="52" r="2.1" fill="#07C160"/>`);

/**
 * The mark is live text, so its shape depends on the sans-serif font of the machine that renders
 * it. y is the baseline: 62 puts a 42-unit glyph roughly in the middle of the circle.
 */
const alipay = svg(96, 96, `<circle cx="48" cy="48" r="48" fill="#1677FF"/>
  <text x="48" y="62" font-size="42" text-anchor="middle" fill="#fff" font-family="sans-serif" font-weight="700">支</text>`);

const safety = svg(48, 48, `<path d="M24 4 L40 10 V23 C40 33 33 40.5 24 44 C15 40.5 8 33 8 23 V10 Z" fill="#4CAF50"/>
  <path d="M16.5 24 L22 29.5 L32 18.5" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`);

// Drawn in black: the slide bar tints it with its fill colour through a mask.
const next = svg(32, 32, `<path d="M11 6 L21 16 L11 26" fill="none" stroke="#000" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"/>`);

/**
 * Each size is 1.5 times the viewBox: 96 becomes 144, 48 becomes 72 and 32 becomes 48. Keep that
 * ratio when a drawing's box changes.
 */
export default [
  { path: 'images/login/apple.png', size: 144, svg: apple },
  { path: 'images/login/wx.png', size: 144, svg: wx },
  { path: 'images/login/alipay.png', size: 144, svg: alipay },
  { path: 'images/ic_safety.png', size: 72, svg: safety },
  { path: 'images/ic_next_primary.png', size: 48, svg: next },
];
