// The mutual-aid form's pictures: one photo from the camera (or the gallery), scaled so that its
// larger side is at most 1080 and then sent as PNG; a smaller photo goes up as its own bytes. Either
// way the file is named by the time in milliseconds with ".png", as the bucket's folder expects.

export type PictureSource = 'camera' | 'gallery';

export const MAX_SIDE = 1080;

/** The factor a photo of this size is scaled by, or null when it stays as taken. */
export function resizeFactor(width: number, height: number): number | null {
  if (width > MAX_SIDE || height > MAX_SIDE) return MAX_SIDE / Math.max(width, height);
  return null;
}

/** The canvas size `_resizeUiImage` draws on: each side times the factor, rounded. */
export function scaledSize(width: number, height: number, factor: number): { width: number; height: number } {
  return { width: Math.max(1, Math.round(width * factor)), height: Math.max(1, Math.round(height * factor)) };
}

/** Opens the browser's picker for one picture; null when the user cancels. */
export function choosePicture(source: PictureSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

/** The first frame of an encoded picture, decoded. */
export function loadUint8ListImage(bytes: Blob): Promise<ImageBitmap> {
  return createImageBitmap(bytes);
}

/** A new picture: the old one drawn scaled by the factor from the top-left corner. */
export function _resizeUiImage(image: ImageBitmap, factor: number): HTMLCanvasElement {
  const size = scaledSize(image.width, image.height, factor);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no drawing surface');
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(image, 0, 0, size.width, size.height);
  return canvas;
}

/** The picture's PNG encoding. */
export function _imageToPng(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('the picture cannot be written'))), 'image/png');
  });
}

/**
 * The file to upload for a photo: scaled and PNG-encoded when a side exceeds 1080, else its own
 * bytes. Fails when the photo cannot be decoded.
 */
export async function preparePicture(photo: Blob, now: number = Date.now()): Promise<File> {
  const image = await loadUint8ListImage(photo);
  try {
    const factor = resizeFactor(image.width, image.height);
    const bytes = factor === null ? photo : await _imageToPng(_resizeUiImage(image, factor));
    return new File([bytes], `${now}.png`, { type: factor === null ? photo.type || 'application/octet-stream' : 'image/png' });
  } finally {
    image.close();
  }
}
