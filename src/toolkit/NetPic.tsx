import { useEffect, useState, type CSSProperties } from 'react';

/**
 * A picture address from server data that may be loaded: http(s) or a path of our own origin.
 * Anything else (javascript:, data:, a protocol-relative address, an object) is not loaded at all.
 */
export function safePictureUrl(url: unknown): string {
  const u = typeof url === 'string' ? url.trim() : typeof url === 'number' ? String(url) : '';
  if (/^https?:\/\//i.test(u)) return u;
  if (u.startsWith('/') && !u.startsWith('//')) return u;
  return '';
}

export interface NetPicProps {
  src: unknown;
  className?: string;
  /** The class of the empty place shown for a missing, unsafe or broken picture. */
  emptyClassName?: string;
  style?: CSSProperties;
  alt?: string;
  lazy?: boolean;
  /** A picture of our own shown in place of a missing, unsafe or broken one, instead of the empty place. */
  fallback?: string;
}

/**
 * A network picture; one that cannot be loaded, or whose address is not safe, leaves its place empty
 * (or shows the fallback).
 */
export function NetPic({ src, className, emptyClassName = 'qlh-pic-empty', style, alt = '', lazy = true, fallback }: NetPicProps) {
  const safe = safePictureUrl(src);
  const [failed, setFailed] = useState(false);
  useEffect(() => setFailed(false), [safe]);
  const url = safe === '' || failed ? (fallback ?? '') : safe;
  if (url === '') return <span className={`${emptyClassName} ${className ?? ''}`} style={style} />;
  return (
    <img
      className={className}
      style={style}
      src={url}
      alt={alt}
      draggable={false}
      loading={lazy ? 'lazy' : undefined}
      referrerPolicy="no-referrer"
      // A broken fallback stays as it is: there is nothing further to show.
      onError={() => (url === safe ? setFailed(true) : undefined)}
    />
  );
}
