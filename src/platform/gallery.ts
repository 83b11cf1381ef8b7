import { adapterSlot } from './adapter';
// Saving a picture to the phone's gallery. A browser has no gallery: the picture is handed to the
// browser as a download, which is the nearest it has to "keep this picture on the device".

export interface GallerySaveResult {
  isSuccess: boolean;
  filePath?: string;
  errorMessage?: string;
}

export interface GallerySaver {
  /** `quality` (1–100) applies to lossy formats; without a name the saver picks one. */
  saveImage(bytes: Uint8Array, opts?: { quality?: number; name?: string }): Promise<GallerySaveResult>;
}

function extensionOf(bytes: Uint8Array): { ext: string; type: string } {
  if (bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) return { ext: 'png', type: 'image/png' };
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return { ext: 'jpg', type: 'image/jpeg' };
  return { ext: 'png', type: 'image/png' };
}

class DownloadGallery implements GallerySaver {
  async saveImage(bytes: Uint8Array, opts: { quality?: number; name?: string } = {}): Promise<GallerySaveResult> {
    if (bytes.length === 0) return { isSuccess: false, errorMessage: 'no picture' };
    const { ext, type } = extensionOf(bytes);
    const name = `${opts.name ?? `qilanhui_${Date.now()}`}.${ext}`;
    try {
      const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
      const a = document.createElement('a');
      a.href = url;
      a.download = name;
      a.style.display = 'none';
      document.body.appendChild(a);
      a.click();
      a.remove();
      // The browser reads the object URL when the download starts; release it a little later.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
      return { isSuccess: true, filePath: name };
    } catch (e) {
      return { isSuccess: false, errorMessage: e instanceof Error ? e.message : String(e) };
    }
  }
}

const slot = adapterSlot<GallerySaver>('gallery', { browser: () => new DownloadGallery() });

export const getGallery = slot.get;
export const setGalleryForTests = slot.setForTests;
