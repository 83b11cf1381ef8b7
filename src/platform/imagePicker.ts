// Picking pictures from the camera or the gallery through a file input, as a phone's image
// picker does: the camera source asks the browser for its capture, the gallery for a file.
// Journeys hand the input a file through the page's file chooser.
// Also the drawing and encoding of the scaled copies that the pages upload.

export type PickSource = 'camera' | 'gallery';

/** The size a picture is scaled to so that its width does not exceed `maxWidth`. */
export function scaledSize(width: number, height: number, maxWidth: number): { width: number; height: number } {
  if (width <= maxWidth || width <= 0) return { width, height };
  return { width: maxWidth, height: Math.max(1, Math.round((height * maxWidth) / width)) };
}

/**
 * Opens the browser's picker for pictures: one from the camera or the gallery, or several from the
 * gallery. Resolves with what was chosen, none when the picker is closed. Call within the tap.
 */
function choosePictures(opts: { source?: PickSource; multiple?: boolean }): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (opts.multiple) input.multiple = true;
    if (opts.source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const finish = (files: File[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish([...(input.files ?? [])]));
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    input.click();
  });
}

/** One picture from the camera or the gallery; null when the user cancels. */
export async function chooseFile(source: PickSource): Promise<File | null> {
  const files = await choosePictures({ source });
  return files[0] ?? null;
}

/** Several pictures from the gallery; none when the picker is closed. */
export function chooseFiles(): Promise<File[]> {
  return choosePictures({ multiple: true });
}

/**
 * A canvas of `size` with the picture drawn over it from the top-left corner. A `background` fills
 * it first, so that a transparent picture comes out on that colour in a format without transparency.
 */
export function drawScaled(image: CanvasImageSource, size: { width: number; height: number }, background?: string): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no drawing surface');
  if (background !== undefined) {
    ctx.fillStyle = background;
    ctx.fillRect(0, 0, size.width, size.height);
  }
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(image, 0, 0, size.width, size.height);
  return canvas;
}

/** The canvas encoded as `type` (at `quality` where the format has one). */
export function encodeCanvas(canvas: HTMLCanvasElement, type: string, quality?: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('the picture cannot be written'))), type, quality);
  });
}

async function decode(file: Blob): Promise<HTMLImageElement> {
  const url = URL.createObjectURL(file);
  try {
    const img = new Image();
    img.src = url;
    await img.decode();
    return img;
  } finally {
    // The decoded picture stays usable for drawing after its address is released.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
}

/** A picture wider than `maxWidth`, made that wide (a JPEG); a narrower one stays as it was picked. */
async function scaleDown(file: File, maxWidth: number): Promise<Blob> {
  const img = await decode(file);
  const size = scaledSize(img.naturalWidth, img.naturalHeight, maxWidth);
  if (size.width === img.naturalWidth) return file;
  return encodeCanvas(drawScaled(img, size, '#fff'), 'image/jpeg', 0.92);
}

/** One picture, scaled to a width of at most `maxWidth`; null when the user cancels the picker. */
export async function pickImage(source: PickSource, opts: { maxWidth: number }): Promise<Blob | null> {
  const file = await chooseFile(source);
  if (!file) return null;
  return scaleDown(file, opts.maxWidth);
}
