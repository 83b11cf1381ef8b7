// What the post detail keeps in its file. Every opening empties the post and its threads, so the
// page never shows, or offers to delete, the post of an earlier opening while this one loads.
import { getPrefs, type Prefs } from '../../../platform/prefs';
import { circleRequest } from '../api';
import { Broadcast } from '../../../toolkit/broadcast';
import { getLocale } from '../../../toolkit/locale';
import { pageFile } from '../../../toolkit/pageFile';
import type { Thread } from './threads';
import type { Id } from '../types';

export interface DetailPost {
  authorUid: Id;
  authorName: string;
  authorPic: string;
  postTitle: string;
  postTime: string;
  postProvince: string | null;
  likeNum: string;
  myLike: Id;
  commentSum: string;
}

export const detailFile = pageFile(() => ({
  postId: null as Id,
  info: { uid: '', hpic: '', name: '', autograph: '', sex: getLocale() === 'zh' ? '请选择' : 'Select' },
  /** The loaded post; null until this opening's answer has come. */
  post: null as DetailPost | null,
  pic: [] as string[],
  threads: [] as Thread[],
}));

/** Redraws every like picture and count of the page. */
export const streamController = new Broadcast<unknown>();

export const detailRequest = circleRequest;

let _prefs: Promise<Prefs> | undefined;
export const detailPrefs = (): Promise<Prefs> => (_prefs ??= getPrefs());
