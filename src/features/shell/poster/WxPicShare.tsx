// The poster page: the user's picture laid out as a poster, shared to WeChat or saved to the gallery after a confirmation.
import { toPng } from 'html-to-image';
import { useEffect, useState } from 'react';
import { getGallery } from '../../../platform/gallery';
import { getWechat, type WechatImage } from '../../../platform/wechat';
import { asset } from '../../../services/assets';
import { asInt, asText, isMap } from '../../../services/decode';
import { showToast } from '../../../services/helpers';
import { log } from '../../../services/log';
import { showDialog } from '../../../toolkit/dialogs';
import type { Navigator, Route } from '../../../toolkit/navigator';
import { useRoute } from '../../../toolkit/navigator';
import { pageFile } from '../../../toolkit/pageFile';
import { Scaffold } from '../../../toolkit/Scaffold';
import { State, useStateObject, type PageProps } from '../../../toolkit/state';
import { ToggleLock } from '../../../toolkit/toggleLock';
import './wxPicShare.css';

/**
 * The page does not rely on these types at run time: it reads the fields through args and picture,
 * which treat them as unknown values.
 */
export interface WxPicShareArgs {
  /** A network address ("http…") or a local picture's path. */
  share_pic: string;
  /** 1 share the poster to WeChat, 2 save it. */
  type: number;
  /** 1 a WeChat friend, anything else Moments. */
  share_type?: number;
  /** "chat" selects the chat layout; anything else the card layout. */
  page?: string;
}

// One poster page at a time: the capture region, the page's navigator (kept at every build) and its
// picture (kept when the page starts).
interface PosterFile {
  /**
   * Has the shape of a React ref. The mounted layout puts its root element here, and it is null
   * again once that layout is gone.
   */
  repaintKey: { current: HTMLDivElement | null };
  global_context: Navigator | null;
  share_pic: string;
}
export const posterFile = pageFile((): PosterFile => ({ repaintKey: { current: null }, global_context: null, share_pic: '' }));

export interface PosterLayout {
  boxHeight: number;
  /** The whole poster: the card with the picture above it and the row below. */
  posterHeight: number;
  /** The gap above the card layout. */
  top: number;
  /** The poster is taller than the screen and scrolls. */
  scrollFlag: boolean;
}

/** The card layout on a screen of width W and height H. */
export function posterLayout(W: number, H: number): PosterLayout {
  // The picture is 50 narrower than the screen and keeps a 9 to 15 ratio: a width of 360 gives 310
  // * 15 / 9 = 516.667.
  const boxHeight = ((W - 50) * 15) / 9;
  const posterHeight = boxHeight + 90 + 70;
  // A poster exactly as high as the screen counts as not fitting and scrolls.
  if (H > posterHeight) {
    const centred = (H - posterHeight) / 2;
    // Centres the poster unless the gap would pass 100: at 360 x 740 it is 31.667, while at 360 x
    // 1000 it would be 161.667 and 30 is used.
    return { boxHeight, posterHeight, top: centred > 100 ? 30 : centred, scrollFlag: false };
  }
  return { boxHeight, posterHeight, top: 25, scrollFlag: true };
}

/**
 * Gives the address an img can load: full, blob and data addresses and rooted paths stay as they
 * are, and other paths are looked up among the app's assets.
 */
function pictureSrc(pic: string): string {
  if (/^(https?:|blob:|data:)/i.test(pic)) return pic;
  return pic.startsWith('/') ? pic : asset(pic);
}

/**
 * Works on the raw argument and not on the result of pictureSrc, so a local path goes to WeChat
 * without the asset lookup.
 */
function thumbnailOf(pic: string): WechatImage {
  return pic.startsWith('http') ? { kind: 'network', value: pic } : { kind: 'file', value: pic };
}

/**
 * Decodes what follows the first comma. atob yields one character per byte, with codes 0 to 255,
 * so each code fits its array slot.
 */
function dataUrlToBytes(url: string): Uint8Array {
  const bin = atob(url.slice(url.indexOf(',') + 1));
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

function bytesToPngDataUrl(bytes: Uint8Array): string {
  let bin = '';
  // Spreading passes each byte as an argument, and engines limit how many a call may take, hence
  // slices of 32768. 70,000 bytes take three rounds; the parts are joined before encoding, so the
  // slice size does not affect the result.
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return `data:image/png;base64,${btoa(bin)}`;
}

/**
 * Runs the page from the question to the result: initState opens the dialog, its buttons call
 * cancel or confirm, and confirm captures the poster and shares or saves it. The two routes are
 * kept so that closeAll can remove exactly these pages.
 */
export class _WxPicShareState extends State<WxPicShareArgs | undefined> {
  /**
   * Once true it stays true for the life of the page, because the build only ever adds to it.
   */
  scrollFlag = false;
  top = 25;
  pageRoute: Route | null = null;
  /**
   * Filled in by the dialog itself after it mounts; null until then, which closeAll accepts.
   */
  dialogRoute: Route | null = null;
  /** 确定 acts once: a second tap while the poster is captured, shared or saved does nothing. */
  readonly lock = new ToggleLock(this);

  /**
   * Arguments that are no map, undefined included, become an empty object, so the readers below
   * find missing fields instead of throwing.
   */
  get args(): Record<string, unknown> {
    return isMap(this.arguments) ? this.arguments : {};
  }

  /** The input's picture, when it is the text the page needs. */
  get picture(): string | null {
    const p = this.args.share_pic;
    return typeof p === 'string' ? p : null;
  }

  initState(): void {
    log('arguments WxPicShare 1:', this.arguments);
    const pic = this.picture;
    // Without a picture no dialog is opened either; the page shows its placeholder text.
    if (pic === null) {
      log('WxPicShare: no picture to share');
      return;
    }
    posterFile.share_pic = pic;
    const type = asInt(this.args.type, 0);
    const shareType = asInt(this.args.share_type, 0);
    // Ask once the poster has been drawn, so the dialog lies over it.
    requestAnimationFrame(() => {
      // The page may have been closed before the frame came, and a dialog would then open over
      // whatever lies beneath.
      if (this.mounted) this.share(type, shareType, pic);
    });
  }

  dispose(): void {
    // Cleared only while it still holds this page's navigator, so a different one stored since
    // then is kept.
    if (posterFile.global_context === this.navigator) posterFile.global_context = null;
  }

  /**
   * Dismissing the dialog by its barrier does not pass through cancel, so the poster page stays
   * open in that case.
   */
  share(type: number, shareType: number, pic: string): void {
    void showDialog(this.navigator, () => <ConfirmDialog state={this} type={type} shareType={shareType} pic={pic} />, {
      barrierDismissible: true,
    });
  }

  /** 取消: the dialog, then the poster page. */
  cancel(): void {
    this.closeAll();
  }

  /**
   * A type other than 1 or 2 does nothing and leaves the dialog open. Both actions use the same
   * lock name, so they share one guard against repeated taps.
   */
  confirm(type: number, shareType: number, pic: string): void {
    if (type === 1) void this.lock.run('confirm', () => this.localSharePicToWechat(shareType, pic));
    else if (type === 2) void this.lock.run('confirm', () => this.saveLocalImage());
  }

  /**
   * Removes the two routes by identity and not by popping the top, so a page opened above them is
   * not closed by mistake. The isActive checks make it harmless when the dialog has already gone
   * or when it is called twice.
   */
  private closeAll(): void {
    if (this.dialogRoute?.isActive) this.navigator.removeRoute(this.dialogRoute);
    if (this.pageRoute?.isActive) this.navigator.removeRoute(this.pageRoute);
  }

  /** The poster as PNG bytes at the device's pixel ratio. */
  async getImageBytes(): Promise<Uint8Array> {
    // Null when no layout is mounted, as on the placeholder page; the error then ends in capture
    // like any other failed drawing.
    const node = posterFile.repaintKey.current;
    if (!node) throw new Error('no poster to capture');
    const url = await toPng(node, { pixelRatio: window.devicePixelRatio || 1 });
    return dataUrlToBytes(url);
  }

  /** The poster as PNG bytes; a failed capture is only logged, as the page stays silent about it. */
  private async capture(): Promise<Uint8Array | null> {
    try {
      // The await matters: returning the bare promise would let its rejection slip past this
      // catch.
      return await this.getImageBytes();
    } catch (e) {
      log('poster capture failed', String(e));
      return null;
    }
  }

  /**
   * The capture must come before closeAll, since closing takes the poster's element off the page.
   * The routes are then closed without waiting for WeChat, so a failed share is only logged; after
   * a failed capture both stay open.
   */
  async localSharePicToWechat(shareType: number, pic: string): Promise<void> {
    const bytes = await this.capture();
    if (!bytes) return;
    const thumbnail = thumbnailOf(pic);
    this.closeAll();
    try {
      await getWechat().shareImage({
        image: bytesToPngDataUrl(bytes),
        suffix: '.jpeg',
        thumbnail,
        compressThumbnail: true,
        description: 'image',
        scene: shareType === 1 ? 'session' : 'timeline',
      });
    } catch (e) {
      log('wechat image share failed', String(e));
    }
  }

  /**
   * Unlike the WeChat path, the pages close only after a successful save, so a refused one leaves
   * the dialog open for another try.
   */
  async saveLocalImage(): Promise<void> {
    const bytes = await this.capture();
    if (!bytes) return;
    // A rejected save is turned into an ordinary failed result, so refusals and exceptions share
    // the one branch below.
    const result = await getGallery()
      .saveImage(bytes, { quality: 80 })
      .catch((e: unknown) => ({ isSuccess: false, errorMessage: String(e) }));
    log(result);
    if (!result.isSuccess) {
      showToast('保存失败，请重试');
      return;
    }
    showToast('已保存到本地相册');
    this.closeAll();
  }
}

/**
 * Rendered inside its own route, which is how useRoute can tell the state which route to remove.
 * Type 1 asks about sharing, anything else about downloading.
 */
function ConfirmDialog({ state, type, shareType, pic }: { state: _WxPicShareState; type: number; shareType: number; pic: string }) {
  const route = useRoute();
  useEffect(() => {
    state.dialogRoute = route;
  }, [state, route]);
  return (
    <div className="qlh-poster-dialog">
      <div className="qlh-poster-dialog-text">{`确定继续${type === 1 ? '分享' : '下载'}图片?`}</div>
      <div className="qlh-poster-dialog-actions">
        <button type="button" onClick={() => state.cancel()}>
          取消
        </button>
        <button type="button" className="qlh-poster-dialog-ok" onClick={() => state.confirm(type, shareType, pic)}>
          确定
        </button>
      </div>
    </div>
  );
}

function readScreen(): { W: number; H: number } {
  const root = typeof document !== 'undefined' ? document.getElementById('root') : null;
  // The root element's width wins, so the poster follows the app's column and not a wider window.
  // A missing root or a width of 0 falls back to the window.
  const W = root?.clientWidth || window.innerWidth;
  return { W, H: window.innerHeight };
}

/**
 * Redraws the page with fresh measures whenever the window is resized.
 */
function useScreen(): { W: number; H: number } {
  const [size, setSize] = useState(readScreen);
  useEffect(() => {
    const on = () => setSize(readScreen());
    window.addEventListener('resize', on);
    // Needs the very function that was added, or the listener would outlive the page.
    return () => window.removeEventListener('resize', on);
  }, []);
  return size;
}

/**
 * The card's height, (W - 50) / 0.6, equals boxHeight in posterLayout: 516.667 at a width of 360.
 * Change both together, or the centring and the scroll decision no longer match what is drawn. The
 * ref marks the whole layout, background included, as the region to capture.
 */
function CardLayout({ W, H, top, pic }: { W: number; H: number; top: number; pic: string }) {
  const src = pictureSrc(pic);
  return (
    <div className="qlh-poster-card-layout" ref={(el) => void (posterFile.repaintKey.current = el)} style={{ width: W, minHeight: H + 200 }}>
      <div className="qlh-poster-bg" style={{ height: H + 200 }}>
        <img src={src} alt="" />
      </div>
      <div className="qlh-poster-column" style={{ padding: `${top}px 25px 25px` }}>
        <img className="qlh-poster-head" src={asset('images/my/33.webp')} alt="" style={{ width: W - 50 }} />
        <div className="qlh-poster-card" style={{ width: W - 50, height: (W - 50) / 0.6 }}>
          <img src={src} alt="" />
        </div>
        <div className="qlh-poster-foot">
          <img src={asset('images/my/12.webp')} alt="" style={{ width: 100 }} />
          <img src={asset('images/my/30.webp')} alt="" style={{ width: 40 }} />
        </div>
      </div>
    </div>
  );
}

/**
 * Fills the same capture ref as the card layout, which works because the page mounts only one of
 * the two. Its heights follow the pictures, so posterLayout has no part here.
 */
function ChatLayout({ W, H, pic }: { W: number; H: number; pic: string }) {
  const src = pictureSrc(pic);
  return (
    <div className="qlh-poster-chat" ref={(el) => void (posterFile.repaintKey.current = el)} style={{ width: W, minHeight: H }}>
      <div className="qlh-poster-chat-bg" style={{ backgroundImage: `url("${src}")` }} />
      <div className="qlh-poster-chat-column">
        <img src={asset('images/poster_test/1.webp')} alt="" style={{ width: W - 50, marginTop: 20 }} />
        <img className="qlh-poster-chat-pic" src={src} alt="" style={{ width: W - 70, marginTop: 20 }} />
        <img src={asset('images/poster_test/2.webp')} alt="" style={{ width: 150, marginTop: 5 }} />
      </div>
    </div>
  );
}

export function WxPicShare(props: PageProps<WxPicShareArgs | undefined>) {
  const s = useStateObject(_WxPicShareState, props);
  // Stored at each draw, so the route is known before a tap can reach closeAll.
  s.pageRoute = useRoute();
  const { W, H } = useScreen();
  log('arguments WxPicShare 2:', props.arguments);
  posterFile.global_context = s.navigator;
  const pic = s.picture;
  if (pic === null) {
    return (
      <Scaffold title="">
        <div className="qlh-placeholder">没有可分享的图片</div>
      </Scaffold>
    );
  }
  // The chat layout can scroll at any screen size and leaves before the card measures are taken.
  if (asText(s.args.page) === 'chat') {
    return (
      <div className="qlh-poster-page qlh-poster-scroll">
        <ChatLayout W={W} H={H} pic={pic} />
      </div>
    );
  }
  const layout = posterLayout(W, H);
  log('ctxHeight', H, 'boxHeight', layout.boxHeight, W, 'boxContainer', layout.posterHeight, 0);
  s.top = layout.top;
  // Keeps an earlier true: going from 360 x 640 to 360 x 740 moves the top from 25 to 31.667, but
  // the page stays scrollable.
  s.scrollFlag = s.scrollFlag || layout.scrollFlag;
  log('scrollFlag', s.scrollFlag);
  return (
    <div className={`qlh-poster-page${s.scrollFlag ? ' qlh-poster-scroll' : ''}`}>
      <CardLayout W={W} H={H} top={s.top} pic={pic} />
    </div>
  );
}
