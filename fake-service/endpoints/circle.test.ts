// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_CREDENTIALS, startFakeService, type FakeService } from '../server';
import { bucket } from './oss';
import { pictureSize } from './circlePublish';
import { circleData } from './circle';
import { newsData } from './news';

// Import statements run before this line, so the stub serves code that touches localStorage while
// the tests run, not while the modules load. A global that already exists is kept.
if (!('localStorage' in globalThis)) Object.assign(globalThis, { localStorage: { clear() {} } });

/**
 * The credentials are the same in each request. A test acts as another user by changing the uid
 * field of the form alone.
 */
const FORM = { 'Content-Type': 'application/x-www-form-urlencoded', user: DEFAULT_CREDENTIALS.user, token: DEFAULT_CREDENTIALS.token };
let fake: FakeService;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses must be built from fake.url and not from
  // a fixed number.
  fake = await startFakeService({ port: 0 });
});
afterAll(() => fake.close());
// Tests delete posts, claim albums and fill the bucket, so each starts from fresh seeds. This
// outer hook runs before the one inside "publishing", whose stored pictures would otherwise be
// wiped.
beforeEach(() => fake.reset());

async function post(path: string, form: Record<string, string>): Promise<Record<string, unknown>> {
  const res = await fetch(`${fake.url}${path}`, { method: 'POST', headers: FORM, body: new URLSearchParams(form).toString() });
  return (await res.json()) as Record<string, unknown>;
}

/** A PNG header of the given size: all the stand-in's picture check reads. */
function png(width: number, height: number): Buffer {
  // pictureSize needs more than 24 bytes, the start of the PNG signature at 0, the width at 16 and
  // the height at 20. The remaining bytes stay zero.
  const b = Buffer.alloc(33);
  b.writeUInt32BE(0x89504e47, 0);
  b.writeUInt32BE(width, 16);
  b.writeUInt32BE(height, 20);
  return b;
}

function store(key: string, bytes: Buffer): void {
  // The object goes straight into the bucket without an upload request. The album therefore has no
  // owner until claim runs.
  bucket(fake.state).set(key, { bytes, contentType: 'image/png', filename: 'app.png' });
}

describe('what only the owner may do', () => {
  it.each([
    ['square_del.php', { uid: '1002', sid: '323' }],
    ['square_comment_del.php', { uid: '1002', cid: '9006' }],
  ])('%s by another user is refused', async (path, form) => {
    // Both targets belong to 1001: post 323 is the second newest of association 11, and 9006 is
    // the seventh seeded comment.
    expect(await post(path, form)).toMatchObject({ state: 'no' });
  });

  it('the author deletes a post, and its detail then says it is gone', async () => {
    expect(await post('square_del.php', { uid: '1001', sid: '323' })).toMatchObject({ state: 'ok' });
    // A deleted post keeps its record with a flag, so the detail answers ok with a null id, where
    // an unknown sid would get "no".
    expect(await post('square_message_detail.php', { uid: '1001', sid: '323' })).toEqual({ state: 'ok', res: { id: null } });
  });

  it('deleting a top comment names its whole thread', async () => {
    const a = await post('square_comment_del.php', { uid: '1001', cid: '9006' });
    // Post 324 is seeded with nine comments, 9000 to 9008. Removing 9006 and its reply 9007 leaves
    // seven.
    expect(a).toMatchObject({ state: 'ok', delids: ['9006', '9007'], comment_sum: '7' });
  });
});

describe('publishing', () => {
  const album = '2026122110305';
  beforeEach(() => {
    store(`square/${album}/a.jpg`, png(800, 600));
    store(`square/${album}/sa.jpg`, png(300, 225));
  });

  // The first check that names an album makes the sender its owner, which publishing and deleting
  // both require.
  const claim = (uid: string, file = 'a.jpg') =>
    post(`__moderation/AlibabaCloudCheckPic.php`, { uid, pic: `${fake.url}__oss/square/${album}/${file}` });

  it('only a member publishes, and the text is checked again', async () => {
    await claim('1001');
    const form = { uid: '1002', title: '你好', pics: 'a.jpg', ablumsession: album, limit: '0', cid: '11' };
    expect(await post('squareAction.php', form)).toMatchObject({ state: 'no' });
    // Only the title differs from the accepted request below, so the refusal comes from the text
    // and not from the album or picture.
    expect(await post('squareAction.php', { ...form, uid: '1001', title: '一起赌博' })).toMatchObject({ state: 'no' });
    expect(await post('squareAction.php', { ...form, uid: '1001' })).toMatchObject({ state: 'ok' });
  });

  it.each(['../a.jpg', 'x/a.jpg', '.htaccess', ''])('refuses to delete the picture name %j', async (img) => {
    expect(await post('squareDelPic.php', { uid: '1001', img, ablumsession: album })).toMatchObject({ state: 'no' });
  });

  it('deletes only from the album whose upload the user had checked', async () => {
    // naming an album first gives no right to it: only the check of one's own upload does
    expect(await post('squareDelPic.php', { uid: '1002', img: 'a.jpg', ablumsession: album })).toMatchObject({ state: 'no' });
    await claim('1001');
    expect(await post('squareDelPic.php', { uid: '1001', img: 'a.jpg', ablumsession: album })).toMatchObject({ state: 'ok' });
    expect(bucket(fake.state).has(`square/${album}/a.jpg`)).toBe(false);
    store(`square/${album}/b.jpg`, png(800, 600));
    expect(await post('squareDelPic.php', { uid: '1002', img: 'b.jpg', ablumsession: album })).toMatchObject({ state: 'no' });
    // The refused request must also leave the bucket untouched, so the object itself is looked up.
    expect(bucket(fake.state).has(`square/${album}/b.jpg`)).toBe(true);
  });

  it('the moderation host refuses long strips and refused words', async () => {
    store(`square/${album}/tall.jpg`, png(200, 900));
    const check = (file: string) => post(`__moderation/AlibabaCloudCheckPic.php`, { uid: '1001', pic: `${fake.url}__oss/square/${album}/${file}` });
    expect(await check('a.jpg')).toMatchObject({ state: 'ok' });
    // The limit is a height of three times the width: 900 >= 200 * 3 is refused, while a.jpg
    // passes with 600 < 800 * 3.
    expect(await check('tall.jpg')).toMatchObject({ state: 'no' });
    // Refused words match anywhere in a text, so this one is caught by the two characters it ends
    // with.
    expect(await post('__moderation/AlibabaCloudCheckText.php', { uid: '1001', text: '反诈骗' })).toMatchObject({ state: 'no' });
    expect(pictureSize(png(3, 4))).toEqual({ width: 3, height: 4 });
  });
});

describe('the seeds', () => {
  it('a notice of a new post names the author and the text of the post it opens', () => {
    const notices = newsData(fake.state).notices.filter((n) => n.type === '11');
    expect(notices.length).toBeGreaterThan(3);
    for (const n of notices) {
      const p = circleData(fake.state).posts.find((x) => x.id === n.sid);
      expect(p, `post ${n.sid}`).toBeDefined();
      // The notice is compared with the live post and user, so a change to the seeded authors or
      // texts that the notices don't follow fails here.
      expect([n.nickname, n.headpic, n.detail]).toEqual([fake.state.seed.nameOf(p!.uid), fake.state.users.get(p!.uid)!.user_pic, p!.title]);
    }
  });
});
