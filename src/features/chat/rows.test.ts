/*
 * Feeds hand-made frames and history records straight to the row builders and compares the rows,
 * with no socket or page involved. The shared context makes '1001' the signed-in user, so the uid
 * or aid a case carries decides whether a row is the user's own and how a notice is worded. A
 * second group covers pictures: the image element's text, and which addresses become a drawable
 * source.
 */
import { describe, expect, it } from 'vitest';
import { avatarSource, pictureSource } from './pictures';
import { expertRows, historyRows, liveRow, pictureMessageText, type RowContext } from './rows';

const ctx: RowContext = { uid: '1001', hpic: 'http://p/me.png', roomid: '8001', roomname: '群&nbsp;名' };
/**
 * `more` is spread last, so a case can override any default, which otherwise describe another
 * member's message. The numeric mid is deliberate input: rows carry it as the text '7'.
 */
const frame = (classification: string, content: unknown, more: Record<string, unknown> = {}) => ({
  type: 'user',
  mid: 7,
  uid: '1002',
  avatar: 'http://p/2.png',
  content,
  sendtime: '2026-12-21 10:00:00',
  classification,
  name: '李四',
  aid: '1002',
  ...more,
});

describe('rows of the chat room', () => {
  // Text lines are joined with ' </br>', so ['a', 'b', 'c'] gives 'a </br>b </br>c'. Kind '12' has
  // coordinates in its content yet expects empty ones, because a live row reads them only for '6'.
  it.each([
    ['0', ['a', 'b', 'c'], { type: 'text', msg_text: 'a </br>b </br>c' }],
    ['0', ['one'], { type: 'text', msg_text: 'one' }],
    ['1', { url: 'http://v/1.mp3', second: 7 }, { type: 'sound', msg_text: '', sound_url: 'http://v/1.mp3', time_counts: '7' }],
    ['2', ['http://p/x.png'], { type: 'img', msg_text: 'http://p/x.png' }],
    ['6', { lat: 1, lon: 2, acc: 3 }, { type: 'loca_pic', msg_text: '共享位置', lat: '1', lon: '2', acc: '3' }],
    ['12', { lat: 1, lon: 2 }, { type: 'loca_pic', msg_text: '附近的警察局', lat: '', lon: '', acc: '' }],
    ['7', 'x', { type: null, msg_text: '' }],
    // kinds are looked up among the known ones only, never among what every object inherits
    ['__proto__', 'x', { type: null, msg_text: '' }],
    ['toString', 'x', { type: null, msg_text: '' }],
    ['hasOwnProperty', 'x', { type: null, msg_text: '' }],
  ])('a live message of kind %s', (classification, content, expected) => {
    const row = liveRow(frame(classification, content), ctx);
    expect(row).toMatchObject({ mid: '7', msg_publisher: 'you', roomid: '8001', roomname: '群&nbsp;名', role_type: '1', account_id: '1002', ...expected });
    // Changing only the uid to the context's own flips the side from 'you' to 'my'.
    expect(liveRow(frame(classification, content, { uid: '1001' }), ctx).msg_publisher).toBe('my');
  });

  it.each([
    ['9', '1001', '您已解除了SOS求助'],
    ['9', '1002', '李四已解除了SOS求助'],
    ['10', '1002', '李四解除随护通知'],
    ['14', '1001', '您响应了求助人的求助信息'],
  ])('a live notice of kind %s is a label with its text', (classification, aid, text) => {
    // The frame's uid stays '1002' throughout, so the wording follows aid alone: '1001' picks the
    // user's text, '1002' puts the name before the other one.
    expect(liveRow(frame(classification, null, { aid }), ctx)).toMatchObject({ msg_publisher: 'msg_time', type: 'text', msg_text: text });
  });

  it('expert frames give a question, and an answer when there is one, with one mid', () => {
    const q = { type: 'system', action: 'expert', uid: '1002', mid: 5, ask: '问', ask_pic: 'http://a', ask_name: '李四', answer_pic: 'http://b', sendtime: 't' };
    // A null answer counts as none, leaving one row, and only this lone question gets `name`.
    expect(expertRows({ ...q, answer: null }, ctx)).toEqual([expect.objectContaining({ msg_text: '问', name: '李四', mid: '5' })]);
    const both = expertRows({ ...q, answer: '答' }, ctx);
    expect(both.map((r) => [r.msg_publisher, r.msg_text, r.mid, r.head_img])).toEqual([
      ['you', '问', '5', 'http://a'],
      ['you', '答', '5', 'http://b'],
    ]);
    expect(both[0].name).toBeUndefined();
  });

  it('history records give time rows, notices, locations, the friend tip and message rows', () => {
    const rec = (more: Record<string, unknown>) => ({ id: 3, aid: '1001', hpic: 'h', datetime: '2026-12-21 09:00:00', date: '', retract: '0', name: '李四', ...more });
    // A non-empty date puts its time row before the message, whose own time comes from datetime.
    expect(historyRows(rec({ classification: '0', content: ['x'], date: '2026-12-21 09:00' }), ctx)).toEqual([
      { msg_publisher: 'msg_time', type: 'text', msg_text: '2026-12-21 09:00' },
      expect.objectContaining({ msg_publisher: 'my', type: 'text', msg_text: 'x', mid: '3', time: '2026-12-21 09:00:00' }),
    ]);
    // A history notice keeps the record's coordinates, where a live one keeps the mid.
    expect(historyRows(rec({ classification: '10', aid: '1002', lat: '1', lon: '2' }), ctx)).toEqual([
      { msg_publisher: 'msg_time', type: 'text', msg_text: '李四解除随护通知', lat: '1', lon: '2' },
    ]);
    expect(historyRows(rec({ classification: '12', content: { lat: 5, lon: 6 } }), ctx)[0]).toMatchObject({ type: 'loca_pic', msg_text: '附近的警察局', acc: '' });
    // The friend tip returns before the date is looked at, so date 'x' adds no time row.
    expect(historyRows(rec({ classification: '0', retract: '2', date: 'x' }), ctx)).toEqual([{ msg_publisher: 'msg_time', type: 'text', msg_text: '已经添加对方为好友' }]);
    for (const classification of ['constructor', '__proto__', 'valueOf']) {
      expect(historyRows(rec({ classification, aid: '1002' }), ctx)).toEqual([expect.objectContaining({ msg_publisher: 'you', type: null, msg_text: '' })]);
    }
  });

  it('never crashes on records of the wrong shape', () => {
    // Each content has the wrong shape for its kind, such as a string for a voice message; only
    // the absence of a throw is checked, not the rows.
    for (const bad of [{}, { classification: 0, content: 5 }, { classification: '1', content: 'x' }, { classification: '2', content: null }]) {
      expect(() => historyRows(bad, ctx)).not.toThrow();
      expect(() => liveRow(bad, ctx)).not.toThrow();
    }
  });
});

describe('pictures in messages', () => {
  it('escapes the address inside the image element', () => {
    expect(pictureMessageText('http://o/a.png')).toBe('<img src="http://o/a.png" width="150" class="am-comment-bd-pic"/>');
    // An unescaped quote would end the src attribute early and turn the rest of the address into a
    // new attribute.
    expect(pictureMessageText('http://o/a.png" onerror="x')).toBe('<img src="http://o/a.png&quot; onerror=&quot;x" width="150" class="am-comment-bd-pic"/>');
  });

  it('draws only http(s) addresses, our own assets and pictures the page keeps', () => {
    expect(pictureSource('https://o/a.png')).toBe('https://o/a.png');
    expect(pictureSource('images/loading2.gif')).toMatch(/images\/loading2\.gif$/);
    for (const bad of ['/etc/passwd', 'file:///sdcard/a.jpg', 'javascript:alert(1)', 'images/../../secret.png', 'data:image/png;base64,AA', '']) {
      expect(pictureSource(bad)).toBeNull();
    }
    // A local path is drawn only when the lookup passed as second argument knows it, and then as
    // the address the lookup returns.
    expect(pictureSource('/tmp/ai/1.jpg', (p) => (p === '/tmp/ai/1.jpg' ? 'blob:x' : null))).toBe('blob:x');
    expect(avatarSource('javascript:alert(1)')).toMatch(/images\/chat\/avatar\.png$/);
    expect(avatarSource('/__pictures/avatar/1.png')).toBe('/__pictures/avatar/1.png');
    // A leading double slash names another host, unlike the single-slash path above, so the
    // default avatar replaces it.
    expect(avatarSource('//evil.example/a.png')).toMatch(/avatar\.png$/);
  });
});
