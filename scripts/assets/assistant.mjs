// The assistant page's pictures: the add-friend mark, the overlay pointer, card and close mark, and
// the input bar's mode mark (the menu mark is the chat room's).
const svg = (w, h, body) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
/**
 * Colours just the outline of the pointer in 1.png. The add mark and the mode mark carry their own
 * hex values, so changing this leaves them as they are.
 */
const blue = '#2f6fde';

/**
 * Each size repeats the viewBox passed to svg, so both have to be edited together; only the 640 by
 * 200 card needs a pair. The pointer aims down, its tip at (32,58) below a shaft 16 wide. The
 * close mark in 3.png is white lines with no ground behind them, so it can be seen only on a
 * darker surface. The card's circles run past its edges and are cropped there.
 */
export default [
  {
    path: 'images/chat/add.webp',
    size: 64,
    svg: svg(64, 64, `<circle cx="26" cy="22" r="11" fill="none" stroke="#e29a06" stroke-width="5"/><path d="M6 54 Q6 36 26 36 Q40 36 44 44" fill="none" stroke="#e29a06" stroke-width="5" stroke-linecap="round"/><path d="M50 36 V58 M39 47 H61" stroke="#e29a06" stroke-width="5" stroke-linecap="round"/>`),
  },
  {
    path: 'images/chat/1.png',
    size: 64,
    svg: svg(64, 64, `<path d="M32 58 L12 26 H24 V6 H40 V26 H52 Z" fill="#fff" stroke="${blue}" stroke-width="3" stroke-linejoin="round"/>`),
  },
  {
    path: 'images/chat/2.png',
    size: [640, 200],
    svg: svg(640, 200, `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#dbe8ff"/><stop offset="1" stop-color="#fff"/></linearGradient></defs><rect width="640" height="200" fill="url(#g)"/><circle cx="560" cy="40" r="70" fill="#c7dbff"/><circle cx="80" cy="10" r="40" fill="#e6efff"/>`),
  },
  {
    path: 'images/chat/3.png',
    size: 72,
    svg: svg(72, 72, `<circle cx="36" cy="36" r="32" fill="none" stroke="#fff" stroke-width="4"/><path d="M24 24 L48 48 M48 24 L24 48" stroke="#fff" stroke-width="4" stroke-linecap="round"/>`),
  },
  {
    path: 'images/chat/13.webp',
    size: 56,
    svg: svg(56, 56, `<circle cx="28" cy="28" r="24" fill="none" stroke="#555" stroke-width="3"/><path d="M22 18 Q32 28 22 38 M30 14 Q44 28 30 42" fill="none" stroke="#555" stroke-width="3" stroke-linecap="round"/>`),
  },
];
