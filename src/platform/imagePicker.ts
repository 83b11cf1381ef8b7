// Picking one picture from the camera or the gallery through a file input, as a phone's image
// picker does: the camera source asks the browser for its capture, the gallery for a file.
// Journeys hand the input a file through the page's file chooser.

export type PickSource = 'camera' | 'gallery';

/** The size a picture is scaled to so that its width does not exceed `maxWidth`. */
export function scaledSize(width: number, height: number, maxWidth: number): { width: number; height: number } {
  if (width <= maxWidth || width <= 0) return { width, height };
  return { width: maxWidth, height: Math.max(1, Math.round((height * maxWidth) / width)) };
}

function chooseFile(source: PickSource): Promise<File | null> {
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
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no drawing surface');
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, size.width, size.height);
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(img, 0, 0, size.width, size.height);
  return new Promise((resolve, reject) => {
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('the picture cannot be written'))), 'image/jpeg', 0.92);
  });
}

/** One picture, scaled to a width of at most `maxWidth`; null when the user cancels the picker. */
export async function pickImage(source: PickSource, opts: { maxWidth: number }): Promise<Blob | null> {
  const file = await chooseFile(source);
  if (!file) return null;
  return scaleDown(file, opts.maxWidth);
}
