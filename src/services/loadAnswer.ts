// The body of a first load that fills a page from one answer, as the pages whose loaders have this
// shape share it (the association pages, the news article).
import type { State } from '../toolkit/state';
import { printCatchError } from './helpers';
import { log } from './log';

export interface AnswerLoad<R> {
  /** The request, through the feature's api (decoded). */
  request: () => Promise<R>;
  /** The console line the answer is written after; no line without it. */
  label?: string;
  /** What is written after the label: the answer itself unless given. */
  logged?: (answer: R) => unknown;
  /**
   * The page has moved on (another association is shown, a newer request took over): the answer
   * changes nothing and the load counts as done, so no failure line shows for what is not shown.
   */
  stale?: () => boolean;
  /** Whether the service accepted: "state" "ok" unless given. A refusal is a failure, never an empty list. */
  accepted?: (answer: R) => boolean;
  /** Writes an accepted answer into the page, in one state update. */
  apply: (answer: R) => void;
  /**
   * The page shows what came before the answer is judged (the news article): `apply` then writes
   * every answer, `accepted` deciding only what the load reports.
   */
  applyFirst?: boolean;
  /** Runs after `apply` (the console lines about what was written), before the answer is judged. */
  applied?: (answer: R) => void;
}

function stateOk(answer: unknown): boolean {
  return typeof answer === 'object' && answer !== null && 'state' in answer && answer.state === 'ok';
}

/**
 * Runs one load for a `FirstLoad`: true for an accepted answer (with or without items) or a stale
 * one, false for a refusal or a failure, which is written to the console as "catchError".
 */
export async function loadAnswer<R>(page: Pick<State, 'setState'>, load: AnswerLoad<R>): Promise<boolean> {
  const write = (answer: R) => {
    page.setState(() => load.apply(answer));
    load.applied?.(answer);
  };
  try {
    const answer = await load.request();
    if (load.label !== undefined) log(load.label, load.logged ? load.logged(answer) : answer);
    if (load.stale?.()) return true;
    if (load.applyFirst) write(answer);
    if (!(load.accepted ?? stateOk)(answer)) return false;
    if (!load.applyFirst) write(answer);
    return true;
  } catch (e) {
    printCatchError(e);
    return false;
  }
}
