// The aid pages' pictures, drawn on the fly (the board's banner and heads, the first-aid tiles, the
// places' photos), and the AED film: a small WebM recorded by scripts/draw-aed-film.mjs, sent with
// byte ranges.
import { readFileSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { fileURLToPath } from 'node:url';
import type { AnswerWriter, FakeApi } from '../api';
import { notFound, pathOf } from '../request';
import { MEDKITS, type FakeMedkit } from './firstAid';

/**
 * Replaces in a single pass, so the ampersands it writes are not escaped again: "<" becomes
 * "&#60;".
 */
const esc = (s: string) => s.replace(/[<>&"]/g, (c) => `&#${c.charCodeAt(0)};`);
/**
 * The family names use single quotes because the attribute itself is in double quotes.
 */
const FONT = `font-family="'Noto Sans CJK SC','Noto Sans SC',sans-serif"`;
/**
 * Ten colours, so the head numbers 0 to 9 made from a uid's last digit each get their own.
 */
const COLORS = ['#4a7bd0', '#d9822b', '#3a9d7a', '#a05ac8', '#c4484a', '#0f8f9c', '#b5651d', '#2e9d62', '#7b4fd1', '#3a4a5c'];

function svgHead(n: number): string {
  const c = COLORS[n % COLORS.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="80" height="80" viewBox="0 0 80 80"><rect width="80" height="80" fill="${c}"/><circle cx="40" cy="31" r="14" fill="#fff" opacity="0.85"/><path d="M14 78 Q14 52 40 52 Q66 52 66 78 Z" fill="#fff" opacity="0.85"/></svg>`;
}

function svgBanner(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="690" height="260" viewBox="0 0 690 260"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#f6a03b"/><stop offset="1" stop-color="#e5532d"/></linearGradient></defs><rect width="690" height="260" fill="url(#g)"/><circle cx="590" cy="60" r="120" fill="#fff" opacity="0.1"/><text x="40" y="120" font-size="56" fill="#fff" ${FONT} font-weight="700">守望相助</text><text x="42" y="180" font-size="28" fill="#fff5d6" ${FONT}>海外同胞互助平台 · 求助与服务</text></svg>`;
}

function svgMedkit(m: FakeMedkit): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200"><rect width="200" height="200" rx="24" fill="${m.color}"/><rect x="80" y="40" width="40" height="120" rx="6" fill="#fff"/><rect x="40" y="80" width="120" height="40" rx="6" fill="#fff"/><text x="100" y="188" font-size="18" text-anchor="middle" fill="#fff" ${FONT}>${esc(m.typename)}</text></svg>`;
}

/**
 * The number after the first hyphen picks the colour and is printed on the picture: "place-2"
 * gives n = 2 and colour index 6. A name without a usable number, or with 0, is drawn as 1. Since
 * n is a number, it needs no escaping.
 */
function svgPlace(name: string): string {
  const n = Number(name.split('-')[1]) || 1;
  const c = COLORS[(n * 3) % COLORS.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="400" viewBox="0 0 600 400"><rect width="600" height="400" fill="${c}"/><path d="M0 320 L160 180 L280 280 L400 150 L600 330 V400 H0 Z" fill="#fff" opacity="0.45"/><circle cx="470" cy="90" r="40" fill="#ffd23f"/><text x="40" y="80" font-size="48" fill="#fff" ${FONT} font-weight="700">${n}</text></svg>`;
}

/**
 * The length is counted in bytes, not characters: each Chinese character in the banner takes three
 * bytes in UTF-8, and a shorter length would cut the picture off.
 */
function send(res: AnswerWriter, type: string, body: string | Buffer): void {
  res.writeHead(200, { 'Content-Type': type, 'Cache-Control': 'max-age=3600', 'Content-Length': Buffer.byteLength(body) });
  res.end(body);
}

/**
 * Read on first use and then kept for the life of the process. If the read throws, this stays
 * undefined and the next request tries again.
 */
let film: Buffer | undefined;
function aedFilm(): Buffer {
  // Resolved from this module's own location, so the working directory doesn't matter.
  film ??= readFileSync(fileURLToPath(new URL('../media/aed.webm', import.meta.url)));
  return film;
}

/** The film with byte ranges, as a video element asks for it. */
function sendFilm(req: IncomingMessage, res: AnswerWriter): void {
  const bytes = aedFilm();
  // Matches one byte range only. No header, several ranges or another unit all get the whole film
  // with status 200.
  const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? ''));
  if (!range) {
    res.writeHead(200, { 'Content-Type': 'video/webm', 'Accept-Ranges': 'bytes', 'Content-Length': bytes.length });
    res.end(bytes);
    return;
  }
  // With no first number, the second is a length counted from the end: "bytes=-500" of 2000 bytes
  // starts at 1500, and a length beyond the film starts at 0. "bytes=-" starts at the film's
  // length and so ends in the 416 below.
  const start = range[1] === '' ? Math.max(0, bytes.length - Number(range[2])) : Number(range[1]);
  // The last byte is inclusive. An open range such as "bytes=500-" runs to the end, and a second
  // number past the end is cut to the last byte.
  const end = range[1] !== '' && range[2] !== '' ? Math.min(Number(range[2]), bytes.length - 1) : bytes.length - 1;
  // Covers a reversed range and a start past the end. The 416 still tells the client the full
  // size.
  if (start > end || start >= bytes.length) {
    res.writeHead(416, { 'Content-Range': `bytes */${bytes.length}` });
    res.end();
    return;
  }
  res.writeHead(206, {
    'Content-Type': 'video/webm',
    'Accept-Ranges': 'bytes',
    'Content-Range': `bytes ${start}-${end}/${bytes.length}`,
    'Content-Length': end - start + 1,
  });
  // subarray leaves out its end index, hence the + 1: "bytes=0-99" sends 100 bytes. The slice
  // shares memory with the cached film, so it must not be written to.
  res.end(bytes.subarray(start, end + 1));
}

/**
 * Serves both registered paths: two fixed files first, then the drawn pictures by kind and name.
 * Whatever matches neither gets notFound.
 */
function pictures(req: IncomingMessage, res: AnswerWriter): void {
  const path = pathOf(req);
  if (path === '/__pictures/uploadfile/city_index_ad/mutual_aid_banner.svg') return send(res, 'image/svg+xml; charset=utf-8', svgBanner());
  if (path === '/__pictures/aid/aed.webm') return sendFilm(req, res);
  const m = /^\/__pictures\/aid\/(head|medkit|place)\/([\w-]+)\.svg$/.exec(path);
  if (!m) return notFound(res);
  const [, kind, name] = m;
  // A name that is not a number is drawn as head 0, so a head is never refused for that reason.
  if (kind === 'head') return send(res, 'image/svg+xml; charset=utf-8', svgHead(Number(name) || 0));
  if (kind === 'medkit') {
    // Medkits must exist in MEDKITS, unlike heads and places, which are drawn for names no list
    // knows.
    const item = MEDKITS.find((x) => x.id === name);
    return item ? send(res, 'image/svg+xml; charset=utf-8', svgMedkit(item)) : notFound(res);
  }
  // The pattern allows three kinds, so only "place" is left. A fourth kind added there would end
  // up here unless it got its own branch.
  return send(res, 'image/svg+xml; charset=utf-8', svgPlace(name));
}

export function register(api: FakeApi): void {
  api.route('GET', '/__pictures/uploadfile/city_index_ad/', pictures);
  api.route('GET', '/__pictures/aid/', pictures);
}
