// What the home tab keeps in its file between visits: the lists and maps its screen draws, and the
// handles its loaders share for the whole run.
import { getPrefs, type Prefs } from '../../../platform/prefs';
import type { ChamberRecord, LeaderRecord, NewsRecord } from '../../../services/records';
import type { MenuDefinition } from '../../chambers';
import { Broadcast } from '../../../toolkit/broadcast';
import { pageFile } from '../../../toolkit/pageFile';
import type { AdKey } from './homeApi';

// What the tab keeps in its file: it outlives each visit's state object. The start hook empties the
// lists; the advert, the quick-news switch, the notice count, the date parts and the search text stay.
// A sign-out empties all of it.
export const homeFile = pageFile(() => ({
  she_tuan_data: [] as ChamberRecord[],
  my_chamber_list: [] as ChamberRecord[],
  leader_list: [] as LeaderRecord[],
  /** The news cards of the current association, one record per card. */
  news_list: [] as NewsRecord[],
  /** The menu entries of the association card. */
  menu_list: [] as MenuDefinition[],
  /** The menu items they are built from. */
  menu_items: [] as MenuDefinition[],
  advpic: { pic: '', url: '', title: '', pic_top: '', url_top: '' } satisfies Record<AdKey, string>,
  show_quick_news: false,
  /** No red dot until a count says otherwise; the count is asked when the notices page closes. */
  service_msg_num: '0',
  card_data: {
    city: '',
    weather: '',
    now_date_year: '',
    now_date_mouth: '',
    now_date_day: '',
    now_date_time: '',
    pic: '',
    country: '',
  } satisfies Record<string, string>,
  text_controller: '',
}));

// Handles made once per run, and the SDK's answers heard once per run while every visit repeats the
// registration itself; they outlive a sign-out.
export const runFile = pageFile(
  () => ({
    prefs: undefined as Promise<Prefs> | undefined,
    /** Whether a home tab of this run has drawn in full: until then it draws its outline only. */
    tabDrawn: false,
    wechatAnswers: null as (() => void) | null,
    // The grid's stream; nothing feeds it, the grid draws from the list itself at every redraw. A
    // visit's disposal puts a fresh one in its place.
    _streamController: new Broadcast<ChamberRecord[]>(),
  }),
  { atSignOut: false, beforeReset: (old) => old.wechatAnswers?.() },
);

export const prefsOnce = (): Promise<Prefs> => (runFile.prefs ??= getPrefs());
