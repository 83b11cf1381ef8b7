// Publishing to the friend circle: the album of pictures a post is made from, deleting a picture
// of it, the post itself, and the content-moderation host that checks texts and pictures first. It
// checks what the real server must: only members publish, a picture name for deletion is a plain
// file name in the user's own album, an album is its first uploader's, and publishing checks the
// content again.
import type { IncomingMessage } from 'node:http';
import { no, ok, type FakeApi, type AnswerWriter } from '../api';
import { parseBody } from '../form';
import { memberUidOf, originOf, param, pathOf } from '../request';
import type { FakeState } from '../state';
import { circleData, pad, refusedText, type CircleData } from './circle';
import { bucket, OSS_PREFIX } from './oss';

/** A plain file name: no folder, no "..", nothing but letters, digits, "-", "_" and ".". */
function plainName(name: string): boolean {
  return /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,120}$/.test(name) && !name.includes('..');
}

/** An album name as the client makes it: digits only. */
function plainAlbum(album: string): boolean {
  return /^\d{6,24}$/.test(album);
}

/**
 * An album is the user's once the content check of a picture he just uploaded names it (`claim`);
 * deleting from it and publishing with it need that, so nobody takes over another's album by
 * naming it first.
 */
function ownsAlbum(data: CircleData, uid: string, album: string, claim = false): boolean {
  const owner = data.albums.get(album);
  if (owner === undefined && claim) {
    data.albums.set(album, uid);
    return true;
  }
  return owner === uid;
}

/** Width and height of a JPEG or PNG, or null. */
export function pictureSize(bytes: Buffer): { width: number; height: number } | null {
  if (bytes.length > 24 && bytes.readUInt32BE(0) === 0x89504e47) return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let i = 2;
  while (i + 9 < bytes.length) {
    if (bytes[i] !== 0xff) return null;
    const marker = bytes[i + 1];
    const len = bytes.readUInt16BE(i + 2);
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { height: bytes.readUInt16BE(i + 5), width: bytes.readUInt16BE(i + 7) };
    }
    i += 2 + len;
  }
  return null;
}

/**
 * The stand-in's picture rule: a picture at least three times as tall as it is wide (a long
 * screenshot) is refused, as is anything that is not a stored picture of the bucket.
 */
function pictureRefused(state: FakeState, url: string): boolean {
  const at = url.indexOf(OSS_PREFIX);
  if (at < 0) return true;
  const obj = bucket(state).get(decodeURIComponent(url.slice(at + OSS_PREFIX.length)));
  if (!obj) return true;
  const size = pictureSize(obj.bytes);
  return size === null || size.height >= size.width * 3;
}

function json(res: AnswerWriter, value: unknown): void {
  res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(value));
}

function moderation(req: IncomingMessage, res: AnswerWriter, body: Buffer, state: FakeState): void {
  const path = pathOf(req);
  const { entries } = parseBody(req.headers['content-type'] ?? '', body);
  const field = (n: string) => entries.find(([k]) => k === n)?.[1] ?? '';
  const uid = field('uid');
  if (!state.users.has(uid)) return json(res, no('用户不存在'));
  if (path.endsWith('/AlibabaCloudCheckText.php')) return json(res, refusedText(field('text')) ? no('文本不合规') : ok());
  if (path.endsWith('/AlibabaCloudCheckPic.php')) {
    const pic = field('pic');
    const album = /\/square\/(\d+)\//.exec(pic)?.[1];
    if (album !== undefined && !ownsAlbum(circleData(state), uid, album, true)) return json(res, no('相册不属于该用户'));
    return json(res, pictureRefused(state, pic) ? no('图片不合规') : ok());
  }
  res.writeHead(404, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(no('not found')));
}

export function register(api: FakeApi): void {
  api.route('POST', '/__moderation/AlibabaCloudCheck', moderation);

  api.on('squareDelPic.php', (req) => {
    const data = circleData(req.state);
    const uid = memberUidOf(req);
    const img = param(req, 'img');
    const album = param(req, 'ablumsession');
    if (uid === null) return no('用户不存在');
    if (!plainName(img) || !plainAlbum(album)) return no('图片名称无效');
    if (!ownsAlbum(data, uid, album)) return no('相册不属于该用户');
    const objects = bucket(req.state);
    objects.delete(`square/${album}/${img}`);
    objects.delete(`square/${album}/s${img}`);
    return ok();
  });

  api.on('squareAction.php', (req) => {
    const data = circleData(req.state);
    const uid = memberUidOf(req);
    const cid = param(req, 'cid');
    const title = param(req, 'title');
    const album = param(req, 'ablumsession');
    const names = param(req, 'pics').split(',').filter((x) => x !== '');
    if (uid === null) return no('用户不存在');
    if (!req.state.seed.isMember(uid, cid)) return no('只有会员可以发布');
    if (title === '' || names.length === 0 || names.length > 9) return no('内容和图片不可以为空');
    if (refusedText(title)) return no('内容不合规');
    if (!plainAlbum(album) || !ownsAlbum(data, uid, album)) return no('相册无效');
    const objects = bucket(req.state);
    const origin = originOf(req);
    for (const n of names) {
      if (!plainName(n) || !objects.has(`square/${album}/${n}`)) return no('图片不存在');
      if (pictureRefused(req.state, `${OSS_PREFIX}square/${album}/${n}`)) return no('图片不合规');
    }
    const now = new Date();
    data.posts.push({
      id: String(req.state.nextId('circle.post', 1000)),
      cid,
      uid,
      title,
      addtime: `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())} ${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}`,
      province: '伦敦',
      photos: names.map((n) => `${origin}${OSS_PREFIX}square/${album}/s${n}`),
      likes: new Set(),
      deleted: false,
    });
    return ok();
  });
}
