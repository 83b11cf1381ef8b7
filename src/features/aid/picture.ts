// The mutual-aid form's pictures: one photo from the camera (or the gallery), scaled so that its
// larger side is at most 1080 and then sent as PNG; a smaller photo goes up as its own bytes. Either
// way the file is named by the time in milliseconds with ".png", as the bucket's folder expects.

import { chooseFile, drawScaled, encodeCanvas, type PickSource } from '../../platform/imagePicker';

export type PictureSource = PickSource;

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
  return chooseFile(source);
}

/** The first frame of an encoded picture, decoded. */
export function loadUint8ListImage(bytes: Blob): Promise<ImageBitmap> {
  return createImageBitmap(bytes);
}

/** A new picture: the old one drawn scaled by the factor from the top-left corner. */
export function _resizeUiImage(image: ImageBitmap, factor: number): HTMLCanvasElement {
  return drawScaled(image, scaledSize(image.width, image.height, factor));
}

/** The picture's PNG encoding. */
export function _imageToPng(canvas: HTMLCanvasElement): Promise<Blob> {
  return encodeCanvas(canvas, 'image/png');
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
