/** The platform's text scale, held to 1.0 … 1.1 so that large system fonts cannot break layouts. */
export function clampTextScale(scale: number): number {
  if (!Number.isFinite(scale)) return 1;
  if (scale > 1.1) return 1.1;
  if (scale < 1.0) return 1.0;
  return scale;
}

export function applyTextScale(scale: number, root: HTMLElement = document.documentElement): void {
  const value = String(clampTextScale(scale));
  // A change on the root restyles the whole document: only a new value is written.
  if (root.style.getPropertyValue('--text-scale') !== value) root.style.setProperty('--text-scale', value);
}
