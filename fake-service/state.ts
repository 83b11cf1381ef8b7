// Everything the stand-in service knows, in memory. `reset()` rebuilds it all from the seeds below,
// so every test starts from the same believable data and what a client changes lasts until then.

/** A member as the sign-in answers carry it ("res"), plus what the server keeps beside it. */
export interface FakeUser {
  user_id: string;
  user_state: string;
  user_help: string;
  user_attenda1: string;
  user_attenda2: string;
  user_a_online: string;
  user_a_invisible: string;
  user_pic: string;
  user_nickname: string;
  user_ifvip: string;
  user_city: string;
  user_tel: string;
  /** "1" male, "2" female. */
  user_sex: string;
  user_bg360: string;
  user_email: string;
  user_openid: string;
  user_randnumber: string;
  user_autograph: string;
  /** Calling code of `user_tel`, without "+". */
  user_code: string;
  password: string;
}

/** A seeded member: plausible defaults for every field but those given. */
export function user(u: Partial<FakeUser> & Pick<FakeUser, 'user_id' | 'user_nickname'>): FakeUser {
  return {
    user_state: '1',
    user_help: '0',
    user_attenda1: '0',
    user_attenda2: '0',
    user_a_online: '1',
    user_a_invisible: '0',
    user_pic: `/__pictures/avatar/${u.user_id}.png`,
    user_ifvip: '0',
    user_city: '伦敦',
    user_tel: '',
    user_sex: '1',
    user_bg360: '',
    user_email: '',
    user_openid: '',
    user_randnumber: `QL${u.user_id.padStart(6, '0')}`,
    user_autograph: '',
    user_code: '86',
    password: '',
    ...u,
  };
}

export function seedUsers(): Map<string, FakeUser> {
  const list: FakeUser[] = [
    user({
      user_id: '1001',
      user_nickname: '张&nbsp;三',
      user_tel: '13800000000',
      user_email: 'zhangsan@example.com',
      user_ifvip: '1',
      user_autograph: '出门在外，互相照应',
      password: 'qilan1001',
    }),
    user({ user_id: '1002', user_nickname: '李四', user_tel: '13900000002', user_city: '曼彻斯特', user_help: '1' }),
    user({
      user_id: '1003',
      user_nickname: '王芳',
      user_tel: '13700000003',
      user_sex: '2',
      user_city: '巴黎',
      user_email: 'wangfang@example.com',
      user_attenda1: '1',
    }),
    user({ user_id: '1004', user_nickname: '陈&nbsp;晓明', user_tel: '13600000004', user_city: '米兰', user_a_online: '0' }),
    // Signed in through WeChat and never bound a phone number.
    user({ user_id: '1005', user_nickname: '刘洋', user_sex: '2', user_city: '悉尼', user_openid: 'wx_openid_1005' }),
  ];
  return new Map(list.map((u) => [u.user_id, u]));
}

export class FakeState {
  users!: Map<string, FakeUser>;
  private slots = new Map<string, unknown>();
  private counters = new Map<string, number>();

  constructor() {
    this.reset();
  }

  reset(): void {
    this.users = seedUsers();
    this.slots.clear();
    this.counters.clear();
  }

  /**
   * Data a module keeps for itself without a field here: seeded on first use after each reset.
   * `state.slot('rooms', seedRooms)` always gives the same object until the next reset.
   */
  slot<T>(key: string, seed: () => T): T {
    if (!this.slots.has(key)) this.slots.set(key, seed());
    return this.slots.get(key) as T;
  }

  /** A fresh id of a kind, counting up from `first` since the last reset. */
  nextId(kind: string, first = 1): number {
    const id = this.counters.get(kind) ?? first;
    this.counters.set(kind, id + 1);
    return id;
  }
}
