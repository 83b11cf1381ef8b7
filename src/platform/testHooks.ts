// Journeys switch phone-SDK stand-ins on through localStorage before the app starts; only test
// builds read the switch, so a user's browser always gets the plain browser implementations.
export function testSwitch(name: string): string | null {
  if (import.meta.env.VITE_TEST_HOOKS !== '1' && import.meta.env.MODE !== 'test') return null;
  try {
    return localStorage.getItem(`qlh-test:${name}`);
  } catch {
    return null;
  }
}

/** A list on window where recording doubles leave their calls for the journey to read. */
export function recordCall(sdk: string, call: Record<string, unknown>): void {
  const w = window as unknown as Record<string, unknown>;
  const key = `__qlh_${sdk}_calls`;
  const list = (w[key] as unknown[] | undefined) ?? [];
  list.push(call);
  w[key] = list;
}
