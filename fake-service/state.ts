// Everything the stand-in service knows, in memory. `reset()` rebuilds it all: the shared world of
// seed/ (people, associations, memberships, friendships, rooms) and every module's own data, so
// every test starts from the same believable data and what a client changes lasts until then.
import { SeedModel, type FakeUser } from './seed/index';

export { user, type FakeUser } from './seed/index';
export { SeedModel } from './seed/index';

/**
 * A module's own data beside the shared world, seeded on first use after each reset:
 * `const HOME = new Slot('home', seedHome)`, then `HOME.of(state)` gives the same object until the
 * next reset. The type comes from the seed function, so no reader has to say it.
 */
export class Slot<T> {
  private readonly values = new WeakMap<FakeState, { generation: number; value: T }>();

  constructor(
    readonly name: string,
    private readonly seed: () => T,
  ) {}

  of(state: FakeState): T {
    const kept = this.values.get(state);
    if (kept && kept.generation === state.generation) return kept.value;
    const value = this.seed();
    this.values.set(state, { generation: state.generation, value });
    return value;
  }
}

export class FakeState {
  seed!: SeedModel;
  /** Counts resets, so module data (`Slot`) seeded before one is seeded again after it. */
  generation = 0;
  private legacySlots = new Map<string, Slot<unknown>>();
  /** A line for the stand-in's own console (set by the service; silent until then). */
  note: (line: string) => void = () => undefined;
  private counters = new Map<string, number>();

  constructor() {
    this.reset();
  }

  /** Every member by id: the people of the shared world. */
  get users(): Map<string, FakeUser> {
    return this.seed.people;
  }

  reset(): void {
    this.seed = new SeedModel();
    this.generation++;
    this.counters.clear();
  }

  /**
   * @deprecated Keep a module's data in a `Slot` of its own. This form stays only for the chat
   * module, the last one written before slots had types: the caller names T, and the first seed of
   * a key decides what it holds. Remove it once chat keeps a `Slot`.
   */
  slot<T>(key: string, seed: () => T): T {
    let s = this.legacySlots.get(key);
    if (!s) {
      s = new Slot<unknown>(key, seed);
      this.legacySlots.set(key, s);
    }
    return s.of(this) as T;
  }

  /** A fresh id of a kind, counting up from `first` since the last reset. */
  nextId(kind: string, first = 1): number {
    const id = this.counters.get(kind) ?? first;
    this.counters.set(kind, id + 1);
    return id;
  }
}
