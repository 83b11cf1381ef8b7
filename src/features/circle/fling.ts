// When a gesture on a picture of the viewer closes it. A pinch that ends with a finger still down
// arms a memory; until a gesture ends with no finger down more than a second after the last
// recorded end, flings do not close the viewer, so lifting the last finger of a pinch never does.
export class FlingMemory {
  /** Fingers still down at the last recorded gesture end; unset at opening. */
  M: number | undefined;
  /** When that end was recorded (ms). */
  T: number | undefined;

  /** Whether a gesture that ended with `fingers` down at this velocity (px/s) closes the viewer. */
  gestureEnd(fingers: number, vx: number, vy: number, now: number): boolean {
    if (this.M === undefined) this.M = fingers;
    if (this.M !== 0 && (this.T === undefined || now - this.T > 1000)) {
      this.T = now;
      this.M = fingers;
    }
    if (this.M !== 0) return false;
    return vy > 30 || (vy < -30 && vx > 30) || vx < -30;
  }
}

export interface Sample {
  x: number;
  y: number;
  t: number;
}

/** The velocity over the last ~100 ms of a pointer's samples, in px/s. */
export function velocityOf(samples: readonly Sample[]): { vx: number; vy: number } {
  if (samples.length < 2) return { vx: 0, vy: 0 };
  const last = samples[samples.length - 1];
  let first = samples[0];
  for (const s of samples) {
    if (last.t - s.t <= 100) {
      first = s;
      break;
    }
  }
  const dt = Math.max(1, last.t - first.t) / 1000;
  return { vx: (last.x - first.x) / dt, vy: (last.y - first.y) / dt };
}

/** Columns and tile width of a grid with a maximum tile width, as a phone grid lays it out. */
export function gridTiles(available: number, maxTile: number, spacing: number): { columns: number; tile: number } {
  let c = 1;
  while (c * (maxTile + spacing) < available) c++;
  return { columns: c, tile: (available - (c - 1) * spacing) / c };
}
