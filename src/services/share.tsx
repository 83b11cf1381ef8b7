// The two WeChat share sheets: one for a news item's page on the mobile site, one for any address
// with the service's own page, logo, title and description standing in for what the caller leaves out.
import { getWechat, type WechatImage, type WechatScene } from '../platform/wechat';
import type { Navigator } from '../toolkit/navigator';
import { showModalBottomSheet } from '../toolkit/dialogs';
import { tr } from '../toolkit/locale';
import { asset } from './assets';
import { hosts } from './env';
import { showToast } from './helpers';
import { log } from './log';
import './share.css';

/** What a page hands a share sheet. Values are texts; anything else in a field stops that share. */
export interface ShareRecord {
  /** The news item's id (`showShareLayer`). */
  id?: string;
  /** The address to share (`showUrlSareLayer`); the service's own page when absent or empty. */
  url?: string;
  /** A network address ("http…") or the path of a local picture; may be empty. */
  share_pic?: string;
  /** The picture `showShareLayer` falls back to when "share_pic" is empty. */
  share_pic1?: string;
  share_title?: string;
  share_text?: string;
  [key: string]: unknown;
}

/** 1: a chat with a friend, 2: Moments. */
export type ShareScene = 1 | 2;

export const DEFAULT_SHARE_TITLE = '栖澜汇，你安全出行的必备神器。';
export const DEFAULT_SHARE_TEXT =
  '栖澜汇通过互联网提供即时在线信息，联合全球华人构建互助社区和服务网络，为大众提供海外出行、随护、生活、医疗、留学、商务、置业、投资等方面的协助、便利和服务。';

const NOT_INSTALLED = '无法打开微信 请检查是否安装了微信';

function siteBase(): string {
  return hosts.webSite.endsWith('/') ? hosts.webSite : `${hosts.webSite}/`;
}

/** The service's own web page, shared when a caller names no address. */
export function defaultSharePage(): string {
  return siteBase();
}

/** The service's logo on its web site, the thumbnail when a caller gives no picture. */
export function defaultShareLogo(): string {
  return `${siteBase()}images/logo.png`;
}

/** The mobile-site page of one news item. */
export function newsPageUrl(id: string): string {
  return `${siteBase()}chamber_news_detail.php?id=${encodeURIComponent(id)}`;
}

function sceneOf(scene: ShareScene): WechatScene {
  return scene === 1 ? 'session' : 'timeline';
}

function thumbnailOf(picture: string): WechatImage {
  return picture.startsWith('http') ? { kind: 'network', value: picture } : { kind: 'file', value: picture };
}

class NotText extends Error {
  constructor(key: string) {
    super(`share record: "${key}" is not a text`);
  }
}

/** A field as text: absent gives the fallback, present but not a text stops the share. */
function textField(record: ShareRecord, key: string, fallback: string | undefined): string | undefined {
  const v = record[key];
  if (v === undefined) return fallback;
  if (typeof v === 'string') return v;
  // A numeric id is how the server sends most ids; it means the same text.
  if (key === 'id' && typeof v === 'number' && Number.isFinite(v)) return String(v);
  throw new NotText(key);
}

async function installed(): Promise<boolean> {
  try {
    return await getWechat().isInstalled();
  } catch (e) {
    log('wechat isInstalled failed', String(e));
    return false;
  }
}

/** Shares the news item's page on the mobile site. */
export async function localShareToWechat(
  scene: ShareScene,
  id: string,
  picture: string,
  title: string,
  description?: string,
): Promise<void> {
  log('===wxshare==localShareToWechat======');
  log(picture);
  log(title);
  log(description);
  if (!(await installed())) {
    showToast(NOT_INSTALLED);
    return;
  }
  const url = newsPageUrl(id);
  try {
    await getWechat().shareWebPage({
      url,
      title,
      description: description ?? url,
      thumbnail: thumbnailOf(picture),
      compressThumbnail: true,
      scene: sceneOf(scene),
    });
  } catch (e) {
    log('wechat share failed', String(e));
  }
}

/** Shares an address; empty values become the service's own page, logo, title and description. */
export async function HomeShareToWechat(
  picture: string,
  description: string,
  title: string,
  scene: ShareScene,
  address: string,
): Promise<void> {
  log('===wxshare==localShareToWechat====== 999');
  if (!(await installed())) {
    showToast(NOT_INSTALLED);
    return;
  }
  const url = address === '' ? defaultSharePage() : address;
  const pic = picture === '' ? defaultShareLogo() : picture;
  try {
    await getWechat().shareWebPage({
      url,
      title: title === '' ? DEFAULT_SHARE_TITLE : title,
      description: description === '' ? DEFAULT_SHARE_TEXT : description,
      thumbnail: thumbnailOf(pic),
      compressThumbnail: true,
      scene: sceneOf(scene),
    });
  } catch (e) {
    log('wechat share failed', String(e));
  }
}

function ShareSheet({ height, onTap }: { height: number; onTap: (scene: ShareScene) => void }) {
  const items: { scene: ShareScene; label: string; pic: string }[] = [
    { scene: 2, label: tr('朋友圈', 'Moments'), pic: 'images/my/25.webp' },
    { scene: 1, label: tr('微信好友', 'WeChat'), pic: 'images/my/26.webp' },
  ];
  return (
    <div className="qlh-share-sheet" style={{ height }}>
      <div className="qlh-share-title">{tr('分享至', 'Share')}</div>
      <div className="qlh-share-items">
        {items.map((it) => (
          <button key={it.scene} type="button" className="qlh-share-item" onClick={() => onTap(it.scene)}>
            <img src={asset(it.pic)} alt="" width={45} />
            <span>{it.label}</span>
          </button>
        ))}
      </div>
    </div>
  );
}

const SHEET_CLASS = 'qlh-share-popup';

/** The news share sheet; it stays open after a tap. */
export function showShareLayer(nav: Navigator, record: ShareRecord): void {
  log('fhasdjkfhkadshf', record);
  log(record.share_pic);
  log(typeof record.share_pic === 'string' && record.share_pic !== '');
  const onTap = (scene: ShareScene) => {
    log(scene === 1 ? '你点击了分享微信好友' : '你点击了分享朋友圈');
    try {
      const pic0 = textField(record, 'share_pic', undefined);
      const picture = pic0 === undefined || pic0 === '' ? textField(record, 'share_pic1', undefined) : pic0;
      if (picture === undefined || picture === '') throw new Error('share record: no picture');
      const title = textField(record, 'share_title', undefined);
      if (title === undefined) throw new Error('share record: no "share_title"');
      const id = textField(record, 'id', undefined);
      if (id === undefined) throw new Error('share record: no "id"');
      void localShareToWechat(scene, id, picture, title, textField(record, 'share_text', undefined));
    } catch (e) {
      log(String(e));
    }
  };
  void showModalBottomSheet(nav, () => <ShareSheet height={260} onTap={onTap} />, { className: SHEET_CLASS });
}

/** The address share sheet; it stays open after a tap. */
export function showUrlSareLayer(nav: Navigator, record: ShareRecord): void {
  log('你点击了分享首页按钮');
  const onTap = (scene: ShareScene) => {
    log(scene === 1 ? '你点击了分享微信好友' : '你点击了分享朋友圈99999');
    try {
      const url = textField(record, 'url', '') ?? '';
      const pic = textField(record, 'share_pic', '') ?? '';
      const title = textField(record, 'share_title', '') ?? '';
      const text = textField(record, 'share_text', '') ?? '';
      void HomeShareToWechat(pic, text, title, scene, url);
    } catch (e) {
      log(String(e));
    }
  };
  void showModalBottomSheet(nav, () => <ShareSheet height={200} onTap={onTap} />, { className: SHEET_CLASS });
}
