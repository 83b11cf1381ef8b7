// The robustness tour: every route of the table, opened over a signed-in tab shell while the service
// answers every request with one kind of fault. A case holds when nothing uncaught reaches the page,
// the page still shows its app bar (not a blank screen, not the error page), and back returns to the
// tab shell. Lanes share the routes between them, so the tour takes a fraction of its serial time.
import { FAULT_KINDS, type FaultKind } from '../fake-service/faults';
import { expect, test } from './fixtures';
import { routeCase, uncoveredRoutes } from './routeArgs';
import { LATE_TIMERS_MS, openLanes, routeNamesOf, shareOut, type Lane } from './tour';

const LANES = Math.max(1, Number(process.env.ROBUSTNESS_LANES ?? 6));

test('every route of the table has plausible arguments for the tour', async ({ page }) => {
  await page.goto('/');
  const names = await routeNamesOf(page);
  expect(names.length).toBeGreaterThan(0);
  expect(uncoveredRoutes(names), 'routes without an entry in e2e/routeArgs.ts, or entries of no route').toEqual({ missing: [], stale: [] });
});

interface Outcome {
  route: string;
  fault: FaultKind;
  problems: string[];
}

test('the tour: every route holds under every fault kind', async ({ browser }, testInfo) => {
  test.setTimeout(360_000);
  const use = testInfo.project.use as Record<string, unknown>;
  let lanes: Lane[] = [];
  try {
    lanes = await openLanes(browser, use, LANES);
    const names = (await routeNamesOf(lanes[0].page)).filter((n) => routeCase(n) !== undefined);
    // One page per route: a lane tries every fault kind on it before it takes the next route.
    const outcomes = await shareOut(lanes, names, async (lane, route) => {
      const out: Outcome[] = [];
      for (const fault of FAULT_KINDS) out.push({ route, fault, problems: await lane.visit({ route, args: routeCase(route)?.args, fault }) });
      return out;
    });
    // A timer of a page closed last may still go off: wait for the timers still set (a toast's life
    // included) to go off and for what they started to land.
    const late = await Promise.all(
      lanes.map(async (l) => {
        await l.settled(6000, { timersUpToMs: LATE_TIMERS_MS });
        return l.takeErrors();
      }),
    );
    const lateLines = late.flat().map((e) => `(after the tour): ${e}`);

    const failed = outcomes.filter((o) => o.problems.length > 0);
    console.log(`robustness: ${names.length} routes × ${FAULT_KINDS.length} fault kinds tried, ${outcomes.length - failed.length} held`);
    const lines = [...failed.map((o) => `${o.route} × ${o.fault}: ${o.problems.join('; ')}`), ...lateLines];
    for (const line of lines) console.log(`  ${line}`);
    expect(lines, 'cases that did not hold').toEqual([]);
  } finally {
    await Promise.all(lanes.map((l) => l.close()));
  }
});
