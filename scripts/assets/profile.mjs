// The profile page: the logout button's icon.
const svg = (w, h, body) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/**
 * The frame's path stays open on the right, and the arrow's shaft leaves through that gap, from x
 * 18 to 39.
 */
const logoutIcon = svg(
  48,
  48,
  `<g fill="none" stroke="#e5484d" stroke-width="4" stroke-linecap="round" stroke-linejoin="round">` +
    `<path d="M20 8H11a3 3 0 0 0-3 3v26a3 3 0 0 0 3 3h9"/><path d="M30 15l9 9-9 9"/><path d="M39 24H18"/></g>`,
);

/**
 * The size is twice the 48-unit drawing.
 */
export default [{ path: 'images/my/8.png', size: 96, svg: logoutIcon }];
