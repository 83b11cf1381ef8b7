import { useEffect, useMemo, useRef, useState } from 'react';

/** The page every server HTML text is shown in: full-width pictures, no body margin, 16 px text. */
export const HTML_PAGE_PREFIX =
  "<html><head><meta name='viewport' content='width=device-width, initial-scale=1.0'><style>img{width:100%;}</style></head> <body style='margin: 0; padding: 0;'><div style='font-size:16px;'>";
export const HTML_PAGE_SUFFIX = '</div></body></html>';

/** Heights beyond this are not a page's content but a hostile or broken report. */
const MAX_HEIGHT = 200_000;

export interface SafeHtmlFrameProps {
  /** The server's HTML fragment. */
  html: string;
  prefix?: string;
  suffix?: string;
  /** Added to the measured content height (and the whole height before the first measurement). */
  margin?: number;
  minHeight?: number;
  title?: string;
  className?: string;
  /** Told each accepted measurement, without the margin. */
  onHeight?: (height: number) => void;
}

function nonce(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

// The only script allowed in the frame: it reports the body's height when the text is ready, when it
// has loaded and when it changes, and swallows link taps, so a server text can neither navigate the
// frame nor reach the app. The frame is sized from these reports, so a text measured in the frame's
// own height (a section of 100vh, a body of height:100%) grows with every report: a change that comes
// with a change of the frame's height alone is that text following the frame, and is not reported.
// A link is known by its local name along the click's whole path: an SVG link's tag name is lower
// case ("a", not "A"), and a link inside a declared shadow root is hidden from the event's target.
function heightScript(): string {
  return `(function(){var last=-1,vw=innerWidth,vh=innerHeight;function post(always){var b=document.body;if(!b)return;var w=innerWidth,v=innerHeight,follows=v!==vh&&w===vw;vw=w;vh=v;if(follows&&!always)return;var h=b.scrollHeight;if(h!==last){last=h;parent.postMessage({qlhFrameHeight:h},'*');}}
document.addEventListener('DOMContentLoaded',function(){post(true);});addEventListener('load',function(){post(true);});
if(typeof ResizeObserver==='function'){new ResizeObserver(function(){post(false);}).observe(document.documentElement);}
document.addEventListener('click',function(e){var p=e.composedPath(),i,n;for(i=0;i<p.length;i++){n=p[i];if(n.nodeType===1&&/^(a|area)$/i.test(n.localName)){e.preventDefault();return;}}},true);})();`;
}

/**
 * The document loaded into the frame: the page's prefix, the fragment and the suffix, with a
 * content-security rule and our height script placed right after `<head>` so that they come before
 * anything the server wrote. Only the nonce'd script runs; inline handlers and scripts of the
 * fragment are refused.
 */
export function buildFrameDocument(prefix: string, html: string, suffix: string, scriptNonce: string, fontFamily = ''): string {
  const guard =
    `<meta http-equiv="Content-Security-Policy" content="default-src 'none'; script-src 'nonce-${scriptNonce}'; ` +
    `style-src 'unsafe-inline' http: https:; img-src http: https: data: blob:; media-src http: https:; font-src http: https: data:; form-action 'none'">` +
    `<script nonce="${scriptNonce}">${heightScript()}</script>` +
    // The body holds its children's margins, so its measured height is the whole text: a first or
    // last paragraph's margin would otherwise fall outside it and clip the last line. The app's own
    // letters are the base, so Latin text and digits are not drawn in the browser's serif; the
    // server's styles come later and still win.
    `<style>body{display:flow-root${fontFamily === '' ? '' : `;font-family:${cssSafe(fontFamily)}`}}</style>`;
  const page = prefix + withoutHttpEquiv(html) + suffix;
  const at = page.search(/<head[^>]*>/i);
  if (at < 0) return `<head>${guard}</head>` + page;
  const end = page.indexOf('>', at) + 1;
  return page.slice(0, end) + guard + page.slice(end);
}

/** A font list from our own style sheet, kept from closing the style element or its rule. */
function cssSafe(value: string): string {
  return value.replace(/[<>{};\\]/g, '');
}

/**
 * A server text may not move its frame elsewhere: every `<meta http-equiv>` (a refresh to another
 * address) is taken out of the fragment. The fragment is parsed by the browser's own parser, as the
 * frame will parse it, so no spelling of the tag (a ">" inside a quoted value, upper case, line
 * breaks) slips past; a frame that loads a second document anyway is blanked.
 */
export function withoutHttpEquiv(html: string): string {
  // An attribute's name is never written with character references, so a text without these
  // letters holds no such tag and stays exactly as the server wrote it.
  if (!/http-equiv/i.test(html)) return html;
  if (typeof document === 'undefined') return '';
  const cleaned = removeHttpEquiv(html);
  // Parsed once more as the frame will: a text that still yields one is not shown at all.
  return removeHttpEquiv(cleaned) === cleaned ? cleaned : '';
}

function removeHttpEquiv(html: string): string {
  const t = document.createElement('template');
  t.innerHTML = html;
  const found = t.content.querySelectorAll('meta[http-equiv]');
  if (found.length === 0) return html;
  found.forEach((m) => m.remove());
  return t.innerHTML;
}

/** The app's own font list, as its style sheet sets it on the page's body. */
function appFontFamily(): string {
  if (typeof document === 'undefined' || !document.body) return '';
  return getComputedStyle(document.body).fontFamily;
}

const BLANK_DOCUMENT = '<!doctype html><html><body></body></html>';

/** A height report is accepted only as a finite, non-negative number of sane size. */
export function readHeightMessage(data: unknown): number | null {
  if (typeof data !== 'object' || data === null) return null;
  const h = (data as { qlhFrameHeight?: unknown }).qlhFrameHeight;
  if (typeof h !== 'number' || !Number.isFinite(h) || h < 0 || h > MAX_HEIGHT) return null;
  return h;
}

/** Server HTML shown as a page of its own: scripts sandboxed away from the app, sized to its content. */
export function SafeHtmlFrame(props: SafeHtmlFrameProps) {
  const { html, prefix = HTML_PAGE_PREFIX, suffix = HTML_PAGE_SUFFIX, margin = 0, minHeight = 0, onHeight } = props;
  const frame = useRef<HTMLIFrameElement>(null);
  const [measured, setMeasured] = useState(0);
  // Our document loads once; a second load means the frame left it, and it is blanked for good.
  const loads = useRef(0);
  const [left, setLeft] = useState(false);
  const doc = useMemo(() => buildFrameDocument(prefix, html, suffix, nonce(), appFontFamily()), [prefix, html, suffix]);
  useEffect(() => {
    loads.current = 0;
    setLeft(false);
  }, [doc]);
  const onHeightRef = useRef(onHeight);
  onHeightRef.current = onHeight;

  useEffect(() => {
    function onMessage(e: MessageEvent) {
      const win = frame.current?.contentWindow;
      if (!win || e.source !== win || loads.current > 1) return;
      const h = readHeightMessage(e.data);
      if (h === null) return;
      setMeasured(h);
      onHeightRef.current?.(h);
    }
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, []);

  return (
    <iframe
      ref={frame}
      className={`qlh-html-frame ${props.className ?? ''}`}
      title={props.title ?? 'content'}
      sandbox="allow-scripts"
      referrerPolicy="no-referrer"
      srcDoc={left ? BLANK_DOCUMENT : doc}
      onLoad={() => {
        loads.current += 1;
        if (loads.current === 2) setLeft(true);
      }}
      style={{
        display: 'block',
        width: '100%',
        border: 0,
        background: 'transparent',
        height: Math.max(minHeight, measured + margin),
      }}
    />
  );
}
