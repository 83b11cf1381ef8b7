// The frame's own pictures: the logo and the four tab icons (off: grey outline, on: brand blue).
const blue = '#2f6fde';
const grey = '#9a9a9a';
const svg = (w, h, body) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/**
 * Each function draws in a 64 by 64 box from an outline colour and a fill. The key becomes part of
 * the file name and must also exist in `ext`.
 */
const icons = {
  tab1: (c, fill) => `<path d="M12 30 L32 12 L52 30 V52 H38 V38 H26 V52 H12 Z" fill="${fill}" stroke="${c}" stroke-width="4" stroke-linejoin="round"/>`,
  // A fill of 'none' marks the off state, where the inner details take the outline colour. On a
  // solid fill of that same colour they would vanish, so they turn white.
  tab6: (c, fill) => `<rect x="14" y="10" width="36" height="44" rx="5" fill="${fill}" stroke="${c}" stroke-width="4"/><circle cx="32" cy="27" r="7" fill="none" stroke="${fill === 'none' ? c : '#fff'}" stroke-width="4"/><path d="M21 45 Q32 33 43 45" fill="none" stroke="${fill === 'none' ? c : '#fff'}" stroke-width="4" stroke-linecap="round"/>`,
  tab4: (c, fill) => `<path d="M10 16 Q10 10 16 10 H48 Q54 10 54 16 V40 Q54 46 48 46 H28 L16 55 V46 Q10 46 10 40 Z" fill="${fill}" stroke="${c}" stroke-width="4" stroke-linejoin="round"/><circle cx="22" cy="28" r="3" fill="${fill === 'none' ? c : '#fff'}"/><circle cx="32" cy="28" r="3" fill="${fill === 'none' ? c : '#fff'}"/><circle cx="42" cy="28" r="3" fill="${fill === 'none' ? c : '#fff'}"/>`,
  tab5: (c, fill) => `<circle cx="32" cy="22" r="11" fill="${fill}" stroke="${c}" stroke-width="4"/><path d="M12 54 Q12 36 32 36 Q52 36 52 54 Z" fill="${fill}" stroke="${c}" stroke-width="4" stroke-linejoin="round"/>`,
};
/**
 * A key missing here would put the text "undefined" into the path as its extension.
 */
const ext = { tab1: 'png', tab6: 'webp', tab4: 'png', tab5: 'png' };

/**
 * Every icon yields two entries, flattened into one list: tab6 gives tab6_off.webp and
 * tab6_on.webp. The on state passes blue as both outline and fill, which makes the shape solid.
 */
const tabs = Object.entries(icons).flatMap(([name, draw]) => [
  { path: `images/tabs/${name}_off.${ext[name]}`, size: 96, svg: svg(64, 64, draw(grey, 'none')) },
  { path: `images/tabs/${name}_on.${ext[name]}`, size: 96, svg: svg(64, 64, draw(blue, blue)) },
]);

export default [
  {
    path: 'images/logo.png',
    size: 256,
    // The name above, the two arcs below it with a clear gap, so no stroke crosses a character.
    svg: svg(128, 128, `<rect width="128" height="128" rx="28" fill="${blue}"/><text x="64" y="54" font-size="32" text-anchor="middle" fill="#fff" font-family="sans-serif" font-weight="700">栖澜</text><path d="M28 100 Q64 64 100 100" fill="none" stroke="#fff" stroke-width="9" stroke-linecap="round"/><path d="M40 112 Q64 92 88 112" fill="none" stroke="#9fd0ff" stroke-width="7" stroke-linecap="round"/>`),
  },
  ...tabs,
];
