import { log } from '../../services/log';
import { Timers } from '../../toolkit/timers';

export const COUNTDOWN_SECONDS = 60;

/**
 * The wait between two code requests. Each code-sending page keeps one in its file, so a running
 * wait outlives the page that started it (its own timers, not the page's); 60 means idle.
 */
export class CodeCountdown {
  countdown = COUNTDOWN_SECONDS;
  private readonly timers = new Timers();
  private timer: ReturnType<Timers['later']> = null;
  private runs = 0;

  get running(): boolean {
    return this.countdown !== COUNTDOWN_SECONDS;
  }

  get ticking(): boolean {
    return this.timer !== null;
  }

  /**
   * Ticks once a second: `tick` gets the seconds left; `idle` runs when the wait ends, and also
   * when a tick finds the page gone (`shown` false).
   */
  start(opts: { tick: (left: number) => void; shown: () => boolean; idle: () => void }): void {
    this.stop();
    const run = ++this.runs;
    const step = () => {
      this.countdown -= 1;
      if (!opts.shown()) {
        this.reset();
        opts.idle();
        return;
      }
      opts.tick(this.countdown);
      if (this.countdown <= 0) {
        log('结束计时');
        this.reset();
        opts.idle();
        return;
      }
      // A tick that stopped or restarted the wait leaves it so.
      if (run === this.runs && this.timer !== null) this.timer = this.timers.later(1000, step);
    };
    this.timer = this.timers.later(1000, step);
  }

  stop(): void {
    this.timers.cancel(this.timer);
    this.timer = null;
  }

  /** Stops the timer and makes the button idle again. */
  reset(): void {
    this.stop();
    this.countdown = COUNTDOWN_SECONDS;
  }
}

/** What a received code was requested for; a sign-in or confirm for anything else is refused. */
export interface CodeTarget {
  kind: 'phone' | 'email';
  account: string;
  /** The calling code for a phone number, "" for an address. */
  country: string;
}

/** The target of a code: a phone number with its calling code, or an address (no country). */
export function targetOf(kind: CodeTarget['kind'], account: string, country: string): CodeTarget {
  return { kind, account, country: kind === 'phone' ? country : '' };
}

export function sameTarget(a: CodeTarget | null, b: CodeTarget): boolean {
  return a !== null && a.kind === b.kind && a.account === b.account && a.country === b.country;
}

/** What a confirm with a typed code may do; each form words the refusals its own way. */
export type CodeVerdict = 'ok' | 'noCodeSent' | 'targetChanged' | 'wrongCode';

/**
 * The one rule of every code-sending form: a code belongs to the number (or address) and country it
 * was sent for, and only that code, typed as sent, lets the confirm go on.
 */
export function checkCode(sent: { code: string; target: CodeTarget | null }, now: CodeTarget, typed: string): CodeVerdict {
  if (sent.code === '') return 'noCodeSent';
  if (!sameTarget(sent.target, now)) return 'targetChanged';
  if (typed !== sent.code) return 'wrongCode';
  return 'ok';
}
