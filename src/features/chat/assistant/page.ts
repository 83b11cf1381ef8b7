// What the assistant page's parts (history, exchange, picture) share: the page's arguments, its
// file values and the face of its state object that the parts work through.
import type { JsonMap } from '../../../services/decode';
import type { request } from '../../../services/request';
import { pageFile } from '../../../toolkit/pageFile';
import type { MessageRow, RowContext } from './rows';

export interface SubGeomancyArguments {
  rid?: string | number;
  type?: string | number;
  title_name?: string;
  qa?: string;
  hid?: string | number;
  secondary_id?: string | number | null;
  from?: string;
  assistant?: string | number;
  tap?: string;
}

interface AssistantFileValues {
  myInfo: Record<string, string>;
  chatgpt_account_message_data: JsonMap;
  languageText: string | null;
}

// The page's file values: they outlive one opening (the start hook empties the persona and the
// user fill replaces the user map) and are forgotten at sign-out, so the next user never starts
// from the previous one's id, phone or e-mail.
export const assistantFile = pageFile<AssistantFileValues>(
  () => ({
    myInfo: { nickname: '空', sex: '0', uid: '', hpic: '', randnumber: '', autograph: '', tel: '', email: '' },
    chatgpt_account_message_data: {},
    languageText: null,
  }),
  { atSignOut: true },
);

export const present = (v: unknown) => v !== undefined && v !== null;

/** The page's state as its parts see it; the conversation rows are the one list they all change. */
export interface AssistantPage {
  readonly args: SubGeomancyArguments;
  readonly mounted: boolean;
  readonly _request: request;
  readonly persona: JsonMap;
  readonly myInfo: Record<string, string>;
  readonly languageText: string | null;
  readonly qa: unknown;
  readonly hid: unknown;
  readonly rid: unknown;
  msg: MessageRow[];
  addFriend: boolean;
  setState(fn?: () => void): void;
  /** Runs the work after the delay, unless the page has closed meanwhile. */
  later(ms: number, fn: () => void): void;
  rowContext(): RowContext;
  scrollToNewest(): void;
}
