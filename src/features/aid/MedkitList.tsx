// Browse the first-aid articles, grouped by kind.
import { getPrefs, type Prefs } from '../../platform/prefs';
import { popCurrentRoute, printCatchError } from '../../services/helpers';
import { log } from '../../services/log';
import { FirstLoad, LoadStates } from '../../toolkit/firstLoad';
import { tr } from '../../toolkit/locale';
import { State, useStateObject, type PageProps } from '../../toolkit/state';
import { medkitList, type MedkitEntry } from './api';
import { AidScaffold } from './aidKit';
import { storedUid } from '../../services/user';
import { NetPic } from '../../toolkit/NetPic';

export interface MedkitTile {
  id: string;
  pictrue: string;
  title: string;
}

export type MedkitSection = { kind: 'heading' | 'grid' | 'band'; g: number };

/**
 * The groups of an answer: one per distinct kind, group g holding the entries of kind g + 1 in
 * answer order under the "typename" of the first of them. An entry whose kind is not a whole
 * number from 1 to the number of kinds has no group and is left out, and so is a group that
 * ends up without a tile.
 */
export function groupEntries(entries: MedkitEntry[]): { titles: string[]; tiles: MedkitTile[][] } {
  const kinds: string[] = [];
  for (const e of entries) if (!kinds.includes(e.type)) kinds.push(e.type);
  const titles = kinds.map(() => '');
  const tiles: MedkitTile[][] = kinds.map(() => []);
  for (const e of entries) {
    if (!/^\s*\d+\s*$/.test(e.type)) continue;
    const g = parseInt(e.type, 10) - 1;
    if (g < 0 || g >= kinds.length) continue;
    if (titles[g] === '') titles[g] = e.typename;
    tiles[g].push({ id: e.id, pictrue: e.pictrue, title: e.title });
  }
  const keep = tiles.map((t) => t.length > 0);
  return { titles: titles.filter((_, g) => keep[g]), tiles: tiles.filter((_, g) => keep[g]) };
}

export class _medkitListState extends State<undefined> {
  private readonly prefs: Promise<Prefs> = getPrefs();
  medkitTitleList: string[] = [];
  medkitList: MedkitTile[][] = [];
  medkitWidgetList: MedkitSection[] = [];
  load = new FirstLoad(this, () => this.get_list());

  initState(): void {
    void this.load.run();
  }

  /** True for an accepted answer (its groups are then shown); a failed or refused one is a failure. */
  async get_list(): Promise<boolean> {
    const prefs = await this.prefs;
    const uid = await storedUid();
    const lang = await prefs.getString('languageDB');
    const answer = await medkitList(uid, lang).catch(printCatchError);
    if (answer === null) return false;
    log('获取列表数据');
    log(answer.raw);
    log(answer.res.length);
    if (answer.state !== 'ok') return false;
    this.ProcessingData(answer.res);
    return true;
  }

  ProcessingData(entries: MedkitEntry[]): void {
    // The sections are built once, from the first successful answer.
    if (this.medkitWidgetList.length > 0) return;
    const { titles, tiles } = groupEntries(entries);
    this.medkitTitleList = titles;
    this.medkitList = tiles;
    this.medkitWidgetList = titles.flatMap((_, g) => [
      { kind: 'heading' as const, g },
      { kind: 'grid' as const, g },
      { kind: 'band' as const, g },
    ]);
    this.setState();
  }

  open(tile: MedkitTile): void {
    void this.navigator.pushNamed('/medkitDetail', { id: tile.id });
  }
}

function MedkitListPage(props: PageProps<undefined>) {
  const s = useStateObject(_medkitListState, props);
  return (
    <AidScaffold title={tr('急救知识', 'First aid knowledge')} onBack={() => popCurrentRoute(s.navigator)} className="aid-medkit">
      <LoadStates status={s.load.status} empty={s.medkitWidgetList.length === 0} emptyText="暂无内容" onRetry={() => s.load.retry()}>
        {s.medkitWidgetList.map((sec) => {
          if (sec.kind === 'heading')
            return (
              <h3 key={`h${sec.g}`} className="aid-medkit-heading">
                {s.medkitTitleList[sec.g]}
              </h3>
            );
          if (sec.kind === 'band') return <div key={`b${sec.g}`} className="aid-medkit-band" />;
          return (
            <div key={`g${sec.g}`} className="aid-medkit-grid">
              {s.medkitList[sec.g].map((t, i) => (
                <div key={`${i}-${t.id}`} className="aid-medkit-cell">
                  <button type="button" className="aid-medkit-tile" onClick={() => s.open(t)}>
                    <NetPic className="aid-medkit-pic" src={t.pictrue} emptyClassName="aid-pic-empty" />
                    <span className="aid-medkit-title">{t.title}</span>
                  </button>
                </div>
              ))}
            </div>
          );
        })}
      </LoadStates>
    </AidScaffold>
  );
}

/** The page class `medkitList`. */
export { MedkitListPage as medkitList };
