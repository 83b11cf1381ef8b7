import { Slider } from 'antd-mobile';
import { useEffect, useState } from 'react';
import Cropper, { type Area } from 'react-easy-crop';
import { tr } from '../../../toolkit/locale';
import { pageRoute, useRoute, useNavigator, type Navigator } from '../../../toolkit/navigator';
import { FormatUtil } from './FormatUtil';
import './profile.css';

const SIDE = 540;

/** How a picked picture is cut: a locked square of at most 540 × 540, saved as a JPEG of quality 90. */
export const CROP_SETTINGS = {
  maxWidth: FormatUtil.num2int(SIDE),
  maxHeight: FormatUtil.num2int(SIDE),
  aspectRatio: { ratioX: FormatUtil.num2double(SIDE), ratioY: FormatUtil.num2double(SIDE) },
  lockAspectRatio: true,
  compressFormat: 'image/jpeg',
  compressQuality: 90,
  cropStyle: 'rectangle',
  // With the ratio locked these only name what the picture may be compared with.
  aspectRatioPresets: ['original', 'square', 'ratio3x2', 'ratio4x3', 'ratio16x9'],
  toolbarTitle: '',
  toolbarColor: '#000000',
  toolbarWidgetColor: '#FFFFFF',
  hideBottomControls: false,
} as const;

/** The side of the square that a crop area gives: the area's own size, but never above the greatest side. */
export function cropOutputSize(area: { width: number; height: number }, maxSide: number = CROP_SETTINGS.maxWidth): number {
  const side = Math.round(Math.min(area.width, area.height));
  if (!Number.isFinite(side) || side < 1) return 1;
  return Math.min(side, maxSide);
}

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('the picture cannot be read'));
    img.src = url;
  });
}

/** Cuts the area out of the picture into a square JPEG. */
export async function renderCrop(url: string, area: Area): Promise<Blob> {
  const img = await loadImage(url);
  const side = cropOutputSize(area);
  const canvas = document.createElement('canvas');
  canvas.width = side;
  canvas.height = side;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no drawing surface');
  // A JPEG has no transparency: transparent areas become white rather than black.
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, side, side);
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(img, area.x, area.y, area.width, area.height, 0, 0, side, side);
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (b) => (b ? resolve(b) : reject(new Error('the picture cannot be written'))),
      CROP_SETTINGS.compressFormat,
      CROP_SETTINGS.compressQuality / 100,
    );
  });
}

/** The cropping screen: a black toolbar with white controls, the square frame, and a zoom bar below. */
function CropScreen({ url }: { url: string }) {
  const nav = useNavigator();
  const route = useRoute();
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [area, setArea] = useState<Area | null>(null);
  const [busy, setBusy] = useState(false);
  const close = (result: Blob | null) => {
    if (route) nav.removeRoute(route, result);
  };
  const done = async () => {
    if (!area || busy) return;
    setBusy(true);
    try {
      close(await renderCrop(url, area));
    } catch {
      setBusy(false);
      close(null);
    }
  };
  return (
    <div className="pf-crop" data-testid="crop-screen">
      <div className="pf-crop-bar" style={{ background: CROP_SETTINGS.toolbarColor, color: CROP_SETTINGS.toolbarWidgetColor }}>
        <button type="button" className="pf-crop-icon" aria-label={tr('取消', 'Cancel')} onClick={() => close(null)}>
          <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden>
            <path d="M5 5l14 14M19 5 5 19" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
          </svg>
        </button>
        <span className="pf-crop-title">{CROP_SETTINGS.toolbarTitle}</span>
        <button type="button" className="pf-crop-icon" aria-label={tr('完成', 'Done')} disabled={!area || busy} onClick={() => void done()}>
          <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden>
            <path d="M4.5 12.5 9.5 17.5 19.5 6.5" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
          </svg>
        </button>
      </div>
      <div className="pf-crop-area">
        <Cropper
          image={url}
          crop={crop}
          zoom={zoom}
          aspect={CROP_SETTINGS.aspectRatio.ratioX / CROP_SETTINGS.aspectRatio.ratioY}
          cropShape="rect"
          showGrid
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropComplete={(_a, pixels) => setArea(pixels)}
        />
      </div>
      {!CROP_SETTINGS.hideBottomControls && (
        <div className="pf-crop-bottom" style={{ background: CROP_SETTINGS.toolbarColor }}>
          <span className="pf-crop-zoom-label">{tr('缩放', 'Scale')}</span>
          <Slider min={1} max={3} step={0.01} value={zoom} onChange={(v) => setZoom(Array.isArray(v) ? v[0] : v)} />
        </div>
      )}
    </div>
  );
}

function CropPage({ picture }: { picture: Blob }) {
  const [url] = useState(() => URL.createObjectURL(picture));
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  return <CropScreen url={url} />;
}

export const ImageUtil = {
  /**
   * Lets the user cut the picture to a square; gives the JPEG, or null when the crop is cancelled
   * (its close button or the phone's back).
   */
  async cropImage(nav: Navigator, picture: Blob): Promise<Blob | null> {
    const result = await nav.push<Blob | null>(pageRoute(() => <CropPage picture={picture} />));
    return result instanceof Blob ? result : null;
  },
};
