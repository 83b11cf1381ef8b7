/**
 * Only the latest request of each purpose may write. A later tap, a mode switch or a reload can
 * overtake a request in flight; its answer must then change nothing, or a slow first answer undoes
 * what a newer one showed. Each `begin` starts a new turn of its purpose and returns a check that
 * stays true only while no newer turn of that purpose began and nothing superseded it.
 */
export class Latest {
  private readonly turns = new Map<string, number>();

  begin(purpose = ''): () => boolean {
    const mine = this.bump(purpose);
    return () => this.turns.get(purpose) === mine;
  }

  /** Ends the current turn of the purpose without starting a request (a mode switch, a sign-out). */
  supersede(purpose = ''): void {
    this.bump(purpose);
  }

  private bump(purpose: string): number {
    const next = (this.turns.get(purpose) ?? 0) + 1;
    this.turns.set(purpose, next);
    return next;
  }
}
