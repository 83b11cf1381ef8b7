// The seeded rooms and their history: the group every journey opens (every kind of record, over
// two days, more than one page), friends' private rooms, the assistant's room and older rooms so the
// list pages; every room of the shared seeds joins them with its members.
import type { FakeState } from '../../state';
import { avatarOf, dateTimeText, nameOf, type FakeRecord, type FakeRoom } from './data';

interface SeedLine {
  aid: string;
  classification: string;
  content?: unknown;
  retract?: string;
  lat?: string;
  lon?: string;
  /** Minutes before now. */
  ago: number;
}

function records(state: FakeState, lines: SeedLine[], now: number): FakeRecord[] {
  return lines
    .slice()
    .sort((a, b) => b.ago - a.ago)
    .map((l) => {
      const sentAt = now - l.ago * 60_000;
      return {
        id: state.nextId('chat.mid', 70_001),
        aid: l.aid,
        name: nameOf(state, l.aid),
        hpic: avatarOf(l.aid),
        datetime: dateTimeText(sentAt),
        classification: l.classification,
        content: l.content ?? null,
        retract: l.retract ?? '0',
        lat: l.lat,
        lon: l.lon,
        sentAt,
      };
    });
}

export function seedRooms(state: FakeState): Map<string, FakeRoom> {
  const now = Date.now();
  const day = 24 * 60;
  const rooms: FakeRoom[] = [];
  const add = (r: Omit<FakeRoom, 'time'>) => {
    const last = r.history[r.history.length - 1];
    rooms.push({ ...r, time: Math.floor((last?.sentAt ?? now - 30 * day * 60_000) / 1000) });
  };

  // The group every journey opens: history of every kind, over two days, with more than one page.
  const older: SeedLine[] = Array.from({ length: 20 }, (_, i) => ({
    aid: i % 2 ? '1002' : '1003',
    classification: '0',
    content: [`更早的消息 ${i + 1}`],
    ago: 3 * day + 200 - i * 5,
  }));
  add({
    rid: '8001',
    type: '2',
    name: '伦敦华人&nbsp;互助群',
    hpic: [avatarOf('1002'), avatarOf('1003'), avatarOf('1001')],
    members: ['1001', '1002', '1003'],
    history: records(
      state,
      [
        ...older,
        { aid: '1002', classification: '0', content: ['大家好，周末有人去唐人街吗？'], ago: day + 90 },
        { aid: '1003', classification: '0', content: ['我去！', '顺便买点菜'], ago: day + 80 },
        { aid: '1001', classification: '0', content: ['算我一个'], ago: day + 70 },
        { aid: '1003', classification: '1', content: { url: '/__pictures/voice/1.mp3', second: 7 }, ago: day + 60 },
        { aid: '1002', classification: '2', content: ['/__pictures/avatar/1002.png'], ago: day + 50 },
        { aid: '1003', classification: '6', content: { lat: '51.5', lon: '-0.12', acc: '20' }, ago: day + 40 },
        { aid: '1002', classification: '9', ago: 120 },
        { aid: '1003', classification: '10', ago: 110 },
        { aid: '1001', classification: '14', ago: 100 },
        { aid: '1002', classification: '12', content: { lat: '51.5', lon: '-0.12' }, ago: 95 },
        { aid: '1002', classification: '0', content: ['今晚七点集合'], ago: 30 },
      ],
      now,
    ),
  });
  // The private rooms of friends are the shared seeds' two-person rooms (8002 with 李四, 8003 with 王芳).
  add({
    rid: '8002',
    type: '0',
    name: '李四',
    hpic: [avatarOf('1002')],
    members: ['1001', '1002'],
    history: records(
      state,
      [
        { aid: '1002', classification: '0', retract: '2', ago: 2 * day },
        { aid: '1002', classification: '0', content: ['你好，我是李四'], ago: 2 * day - 5 },
        { aid: '1001', classification: '0', content: ['你好！'], ago: 2 * day - 4 },
      ],
      now,
    ),
  });
  add({
    rid: '9001',
    type: '3',
    name: '小澜',
    hpic: [avatarOf('9000')],
    members: ['1001', '9000'],
    history: records(state, [{ aid: '9000', classification: '0', content: ['您好！我是小澜，很高兴为您服务'], ago: 5 * day }], now),
  });
  // A room without a picture (the list shows the default avatar).
  add({
    rid: '8003',
    type: '0',
    name: '王芳',
    hpic: null,
    members: ['1001', '1003'],
    history: records(state, [{ aid: '1003', classification: '0', content: ['明天见'], ago: 4 * day }], now),
  });
  // Older rooms, so the list pages past twenty.
  for (let i = 0; i < 20; i++) {
    const other = ['1002', '1003', '1004', '1005'][i % 4];
    add({
      rid: String(8100 + i),
      type: i % 2 ? '2' : '0',
      name: i % 2 ? `留学生互助群${i}` : `${nameOf(state, other)}·${i}`,
      hpic: i % 2 ? [avatarOf(other), avatarOf('1002')] : [avatarOf(other)],
      members: ['1001', other, '1002'],
      history: records(state, [{ aid: other, classification: '0', content: [`第${i}个房间的消息`], ago: (6 + i) * day }], now),
    });
  }
  // Every room of the shared seeds is here: members, kind and group name come from there; the
  // rooms seeded above add their history.
  const byId = new Map(rooms.map((r) => [r.rid, r]));
  for (const seed of state.seed.rooms) {
    const known = byId.get(seed.rid);
    if (known) {
      known.members = [...seed.members];
      known.type = seed.type;
      if (seed.type === '2') known.name = seed.name;
      continue;
    }
    const others = seed.members.filter((m) => m !== seed.owner);
    byId.set(seed.rid, {
      rid: seed.rid,
      type: seed.type,
      name: seed.type === '2' ? seed.name : nameOf(state, others[0] ?? seed.owner),
      hpic: seed.members.map(avatarOf),
      members: [...seed.members],
      time: seed.created,
      history: [],
    });
  }
  return byId;
}

