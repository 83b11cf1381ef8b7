// Picking pictures from the gallery and making the two copies a post needs. The copies are JPEGs
// drawn upright by their orientation, which leaves the phone's metadata (place, device) behind.

import { chooseFiles, drawScaled, encodeCanvas } from '../../../platform/imagePicker';

/** Several pictures from the gallery; none when the picker is closed. Call within the tap. */
export function chooseImages(): Promise<File[]> {
  return chooseFiles();
}

/** The size a picture is scaled to: down until its smaller side is `least`, never up. */
export function compressedSize(width: number, height: number, least: number): { width: number; height: number } {
  const scale = Math.min(1, Math.max(least / width, least / height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

export async function compressPicture(file: Blob, least: number, quality = 0.95): Promise<Blob> {
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  try {
    const size = compressedSize(bitmap.width, bitmap.height, least);
    return await encodeCanvas(drawScaled(bitmap, size, '#fff'), 'image/jpeg', quality);
  } finally {
    bitmap.close();
  }
}
