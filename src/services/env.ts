// Build settings (VITE_*). Their defaults point at the stand-in service on the app's own origin, so
// no real host or credential is ever compiled in from the repository.
import { testSwitch } from '../platform/testHooks';

const env = import.meta.env;

function setting(name: string, fallback: string): string {
  const v = (env as Record<string, string | undefined>)[name];
  return v === undefined || v === '' ? fallback : v;
}

function origin(): string {
  return typeof location !== 'undefined' && location.origin && location.origin !== 'null'
    ? location.origin
    : 'http://127.0.0.1:8850';
}

function wsOrigin(): string {
  return origin().replace(/^http/, 'ws');
}

export const device_info_value = setting('VITE_DEVICE_INFO', 'Android');

export interface EnvConfig {
  BASE_URL: string;
  qilan_user: string;
  qilan_token: string;
  device_info: string;
  ifgoogle: number;
}

export const envConfig: EnvConfig = {
  BASE_URL: setting('VITE_BASE_URL', `${origin()}/`),
  qilan_user: setting('VITE_QILAN_USER', '0123456789abcdef0123456789abcdef'),
  qilan_token: setting('VITE_QILAN_TOKEN', 'fedcba9876543210fedcba9876543210'),
  device_info: device_info_value,
  ifgoogle: 0,
};

/** Addresses of the services beside the API, and the outside credentials; all settings. */
export const hosts = {
  /** The chat socket (the API host's port 873 in a deployment). */
  chatSocket: setting('VITE_CHAT_WS_URL', `${wsOrigin()}/__chat`),
  /** The content-moderation host, which also carries the recall socket. */
  moderation: setting('VITE_MODERATION_URL', `${origin()}/__moderation/`),
  recallSocket: setting('VITE_RECALL_WS_URL', `${wsOrigin()}/__recall`),
  ai: setting('VITE_AI_URL', `${origin()}/__ai/`),
  pictures: setting('VITE_PICTURE_HOST', `${origin()}/__pictures/`),
  ipGeo: setting('VITE_IPGEO_URL', `${origin()}/__ipgeo`),
  /** The service's mobile web site: shared news pages and the default share page and logo. */
  webSite: setting('VITE_WEB_SITE', `${origin()}/__site/`),
  /** The avatar's multipart upload; empty: "verification_new.php" beside the API. */
  avatarUpload: setting('VITE_AVATAR_UPLOAD_URL', ''),
  /** The contact address named under each quick-news article. */
  newsEmail: setting('VITE_NEWS_EMAIL', 'news@qilanhui.example'),
  oss: {
    bucketUrl: setting('VITE_OSS_BUCKET_URL', `${origin()}/__oss/`),
    // A test build may be handed the stand-in bucket's pair by a journey; other builds never read it.
    keyId: setting('VITE_OSS_KEY_ID', '') || (testSwitch('ossKeyId') ?? ''),
    keySecret: setting('VITE_OSS_KEY_SECRET', '') || (testSwitch('ossKeySecret') ?? ''),
  },
  wechat: {
    appId: setting('VITE_WECHAT_APP_ID', ''),
    appSecret: setting('VITE_WECHAT_APP_SECRET', ''),
    universalLink: setting('VITE_WECHAT_UNIVERSAL_LINK', ''),
    oauthBase: setting('VITE_WECHAT_OAUTH_URL', `${origin()}/__wx/`),
  },
  alipay: {
    appId: setting('VITE_ALIPAY_APP_ID', ''),
    pid: setting('VITE_ALIPAY_PID', ''),
    privateKey: setting('VITE_ALIPAY_PRIVATE_KEY', ''),
  },
};
