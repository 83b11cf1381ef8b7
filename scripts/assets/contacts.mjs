// The contacts pages' pictures: the default avatar of a profile, the group-chat tile and the
// add-member tile (the add icon of the tab is the chat tab's images/chat/33.png).
const yellow = '#f6b924';
const svg = (w, h, body) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

const avatar = svg(
  150,
  150,
  `<circle cx="75" cy="75" r="75" fill="#e9edf3"/><circle cx="75" cy="60" r="26" fill="#fff"/><path d="M26 128 Q30 92 75 92 Q120 92 124 128 Q102 148 75 148 Q48 148 26 128 Z" fill="#fff"/>`,
);

const group = svg(
  88,
  88,
  `<rect width="88" height="88" rx="20" fill="${yellow}"/><circle cx="34" cy="36" r="11" fill="#fff"/><path d="M14 66 Q16 50 34 50 Q52 50 54 66 Z" fill="#fff"/>` +
    `<circle cx="58" cy="32" r="9" fill="#fff" opacity="0.8"/><path d="M50 46 Q54 44 58 44 Q74 44 76 60 H58" fill="#fff" opacity="0.8"/>`,
);

const addTile = svg(
  140,
  140,
  `<circle cx="70" cy="70" r="66" fill="#fff" stroke="#cfcfcf" stroke-width="4" stroke-dasharray="10 8"/><path d="M70 42 V98 M42 70 H98" stroke="#b5b5b5" stroke-width="7" stroke-linecap="round"/>`,
);

export default [
  { path: 'images/sos/6.png', size: 150, svg: avatar },
  { path: 'images/chat/a3.webp', size: 88, svg: group },
  { path: 'images/home/add.webp', size: 140, svg: addTile },
];
