// Where the messaging pages draw pictures and avatars from: only http(s) addresses, the app's own
// assets and pictures a page keeps itself, never a path another member's message names.
import { asset } from '../../services/assets';
import { asText } from '../../services/decode';

export const DEFAULT_AVATAR = 'images/chat/avatar.png';
const ASSET_PATH = /^images\/[A-Za-z0-9_\-/]+\.(?:png|webp|gif|jpe?g)$/;
const HTTP = /^https?:\/\//i;

/**
 * The address a picture row is drawn from: an http(s) address, one of the app's own assets, or a
 * picture the page itself keeps; anything else (a path named by a message) is not drawn.
 */
export function pictureSource(text: string, resolveLocal?: (path: string) => string | null): string | null {
  if (HTTP.test(text)) return text;
  if (ASSET_PATH.test(text) && !text.includes('..')) return asset(text);
  return resolveLocal?.(text) ?? null;
}

/** An avatar: an http(s) address or one of the service's own root paths; the default one otherwise. */
export function avatarSource(v: unknown): string {
  const text = asText(v).trim();
  if (HTTP.test(text) || (text.startsWith('/') && !text.startsWith('//'))) return text;
  return asset(DEFAULT_AVATAR);
}
