import type { ReactNode } from 'react';
import { LoadFailure, LoadingView, type LoadStatus } from './LoadFailure';
import type { State } from './state';

/**
 * The first load of one opening of a page. A page that loads on opening shows a spinner while it
 * travels, its empty text only for a true empty answer, and the failure line with 重试 when it
 * failed or was refused; later reloads keep what is shown.
 *
 * `load` resolves true when the answer was accepted ("ok", even with no items) and false for a
 * refusal; a thrown error counts as a failure too (the loader logs its own errors).
 *
 * A load asked for before the page's first frame starts once that frame is drawn: the frame shows the
 * spinner alone, and a tapped page appears without waiting for its request to be built and sent.
 */
export class FirstLoad {
  status: LoadStatus = 'loading';
  private attempt = 0;

  constructor(
    private readonly owner: Pick<State, 'setState' | 'afterFirstFrame'>,
    private readonly load: () => Promise<boolean>,
  ) {}

  /** Runs the load; an older attempt that answers after a newer one started changes nothing. */
  async run(): Promise<void> {
    const mine = ++this.attempt;
    if (this.status !== 'loading') this.owner.setState(() => (this.status = 'loading'));
    // After the frame the load starts within this call, as a retry's always did.
    let framed = false;
    this.owner.afterFirstFrame(() => (framed = true));
    if (!framed) {
      await new Promise<void>((r) => this.owner.afterFirstFrame(r));
      if (mine !== this.attempt) return;
    }
    let ok = false;
    try {
      ok = await this.load();
    } catch {
      ok = false;
    }
    if (mine !== this.attempt) return;
    this.owner.setState(() => (this.status = ok ? 'done' : 'failed'));
  }

  /** 重试: the same load again. */
  retry(): void {
    void this.run();
  }
}

export interface LoadStatesProps {
  status: LoadStatus;
  /** Whether the loaded answer holds nothing to draw. */
  empty: boolean;
  /** The page's own empty text. */
  emptyText: ReactNode;
  onRetry: () => void;
  /** A page's own wording in place of the network line. */
  failureText?: string;
  children?: ReactNode;
}

/** Draws the three states of a first load: spinner, failure line with 重试, empty text or the content. */
export function LoadStates(props: LoadStatesProps) {
  if (props.status === 'loading') return <LoadingView />;
  if (props.status === 'failed') return <LoadFailure onRetry={props.onRetry} text={props.failureText} />;
  if (props.empty) return <div className="qlh-empty">{props.emptyText}</div>;
  return <>{props.children}</>;
}
