import type { Navigator } from '../toolkit/navigator';
import { log, maskText } from './log';

function getColorFromHex(hexColor: string): number {
  let hex = hexColor.toUpperCase().replace(/#/g, '');
  if (hex.length === 6) hex = `FF${hex}`;
  if (!/^[0-9A-F]+$/.test(hex)) throw new Error(`FormatException: ${hexColor}`);
  return parseInt(hex, 16);
}

/** A CSS colour from hex text; the ARGB value is `HexColor._getColorFromHex`. */
export const HexColor = Object.assign(
  (hexColor: string): string => {
    const v = getColorFromHex(hexColor);
    const a = Math.floor(v / 0x1000000) & 0xff;
    const r = (v >> 16) & 0xff;
    const g = (v >> 8) & 0xff;
    const b = v & 0xff;
    return `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(3)})`;
  },
  { _getColorFromHex: getColorFromHex },
);

type ToastModule = typeof import('antd-mobile/es/components/toast');
let toastModule: ToastModule | undefined;
let toastLoading: Promise<ToastModule> | undefined;

/** Loads the toast control apart from the first screen; the app warms it once idle. */
export function preloadToast(): Promise<ToastModule> {
  toastLoading ??= import('antd-mobile/es/components/toast').then((m) => (toastModule = m));
  return toastLoading;
}

/** A short toast in the middle of the screen; it never blocks input. */
export function showToast(text: string): void {
  const show = (m: ToastModule) =>
    m.default.show({ content: text, position: 'center', duration: 2000, maskClickable: true, maskClassName: 'qlh-toast' });
  if (toastModule) show(toastModule);
  else void preloadToast().then(show, () => console.log('toast unavailable:', text));
}

export const ThrottleExtension = {
  /** Runs the action at once and ignores further calls for 500 ms. */
  throttle(action: () => void): () => void {
    let enabled = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    return () => {
      if (!enabled) return;
      enabled = false;
      action();
      if (timer !== undefined) clearTimeout(timer);
      // Belongs to the throttled action and only frees it again: nothing is drawn or sent from it.
      timer = setTimeout(() => {
        enabled = true;
      }, 500);
    };
  },
};

/** Closes the top page, dialog or sheet without a result. */
export function popCurrentRoute(nav: Navigator): void {
  nav.pop();
}

/**
 * The error handler of request futures: the "catchError" line and, after it, what failed (the
 * error's name and message, secrets masked); no value, the page unchanged.
 */
export function printCatchError(error?: unknown): null {
  log('catchError');
  const why = errorSummary(error);
  if (why !== '') log(why);
  return null;
}

/** An error's name and message for the log; anything thrown that is not an error may hold data and is not shown. */
function errorSummary(error: unknown): string {
  if (!(error instanceof Error)) return '';
  const text = `${error.name}: ${maskText(error.message)}`;
  return text.length > 300 ? `${text.slice(0, 300)}…` : text;
}

/** The back action of app bars that log it. */
export function logBackAndPop(nav: Navigator): void {
  log('返回');
  nav.pop();
}

/** Server names may hold "&nbsp;"; they are shown as blanks. */
export function nbsp(text: unknown): string {
  const shown = typeof text === 'string' ? text : text === null || text === undefined ? '' : textOf(text);
  return shown.replace(/&nbsp;/g, ' ');
}

/** A value that is not a text, as text: a number or flag as written, anything else as JSON. */
function textOf(v: unknown): string {
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  try {
    return JSON.stringify(v) ?? '';
  } catch {
    return '';
  }
}
