// The association detail page's values for the run, kept apart from the page so its views and
// tests read them without the page.
import type { ChamberRecord, LeaderRecord, NewsRecord } from '../../services/records';
import { pageFile } from '../../toolkit/pageFile';
import { MembershipStatus } from './shared';

/** No association record yet; a fresh object at every reset. */
const noRecord = (): Partial<ChamberRecord> => ({});

// The detail page's values for the run; the opening empties all but the records and the status.
export const detailFile = pageFile(() => ({
  current: 1,
  news_cards: [] as NewsRecord[],
  chamber_leader_arry: [] as LeaderRecord[],
  /** Section titles, in answer order. */
  tabbar: [] as string[],
  /** Section contents (HTML), same order. */
  tabbar_arr: [] as string[],
  /** Measured content height per section, 0 until measured. */
  H5_height: [] as number[],
  chamber_rul_arry: [] as string[],
  /** The association record of the latest answer. */
  ChamberDetail_data: noRecord(),
  /** The latest record of each association: a page shows only its own association's follow state. */
  recordById: new Map<string, ChamberRecord>(),
  status: new MembershipStatus(),
  /** The association of the last opening. */
  shownFor: '',
}));
