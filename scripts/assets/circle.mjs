// The friend circle's pictures: like, comment, more, fold and unfold, delete, reply arrow, and the
// publishing page's add tile and delete badge.
const svg = (w, h, body) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
/**
 * Passed to thumb as both fill and stroke for dianzan1.png, which makes that thumb solid.
 */
const violet = '#C772CF';
/**
 * Outlines the hollow thumb and the comment bubble, so those two match side by side.
 */
const grey = '#9E9E9E';
/**
 * Fill and stroke are separate so that one outline serves both states: solid with the same colour
 * twice, hollow with 'none' and grey. The drawing expects a 64-unit box.
 */
const thumb = (fill, stroke) =>
  `<path d="M10 28 H16 V54 H10 Z M20 28 L30 10 Q34 8 36 12 L34 26 H50 Q56 27 55 33 L51 50 Q50 54 45 54 H20 Z" fill="${fill}" stroke="${stroke}" stroke-width="4" stroke-linejoin="round"/>`;
/**
 * d carries only the three points. With y growing downward, 12, 20, 12 points down (zk.png) and
 * 20, 12, 20 points up (sq.png).
 */
const chevron = (d) => `<path d="${d}" fill="none" stroke="#066FC5" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`;

/**
 * Sizes have no common ratio to the viewBox: 64-unit drawings come out at 60, 75 or 78, 32-unit
 * ones at 36, and the add tile doubles from 120 to 240. Set the size of a new entry by itself. The
 * bin in delete.png gets its stroke settings from the surrounding group.
 */
export default [
  { path: 'images/square/dianzan1.png', size: 60, svg: svg(64, 64, thumb(violet, violet)) },
  { path: 'images/square/dianzan2.png', size: 60, svg: svg(64, 64, thumb('none', grey)) },
  {
    path: 'images/square/pl.png',
    size: 60,
    svg: svg(64, 64, `<path d="M10 14 Q10 10 14 10 H50 Q54 10 54 14 V40 Q54 44 50 44 H28 L16 54 V44 H14 Q10 44 10 40 Z" fill="none" stroke="${grey}" stroke-width="4" stroke-linejoin="round"/>`),
  },
  {
    path: 'images/square/more.png',
    size: 75,
    svg: svg(64, 64, `<circle cx="16" cy="32" r="5" fill="#999"/><circle cx="32" cy="32" r="5" fill="#999"/><circle cx="48" cy="32" r="5" fill="#999"/>`),
  },
  { path: 'images/square/zk.png', size: 36, svg: svg(32, 32, chevron('M8 12 L16 20 L24 12')) },
  { path: 'images/square/sq.png', size: 36, svg: svg(32, 32, chevron('M8 20 L16 12 L24 20')) },
  {
    path: 'images/square/delete.png',
    size: 78,
    svg: svg(64, 64, `<g fill="none" stroke="#e5484d" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"><path d="M12 18 H52 M26 18 V11 H38 V18 M17 18 L20 54 H44 L47 18 M28 27 V45 M36 27 V45"/></g>`),
  },
  { path: 'images/square/02.png', size: 36, svg: svg(32, 32, `<path d="M10 6 L24 16 L10 26 Z" fill="#666666"/>`) },
  {
    path: 'images/square/03.png',
    size: 60,
    svg: svg(64, 64, `<path d="M32 54 C10 38 6 28 10 20 Q16 8 32 20 Q48 8 54 20 C58 28 54 38 32 54 Z" fill="#e5484d"/>`),
  },
  {
    path: 'images/home/addpic.png',
    size: 240,
    svg: svg(120, 120, `<rect width="120" height="120" rx="10" fill="#F2F2F2"/><path d="M60 38 V82 M38 60 H82" stroke="#B0B0B0" stroke-width="6" stroke-linecap="round"/>`),
  },
  {
    path: 'images/home/delet.png',
    size: 60,
    svg: svg(40, 40, `<circle cx="20" cy="20" r="19" fill="#e5484d"/><path d="M13 13 L27 27 M27 13 L13 27" stroke="#fff" stroke-width="4" stroke-linecap="round"/>`),
  },
];
