// What every benchmark part shares: the browser it runs in, the phone page it measures in (CPU slowed
// four times) and the way a figure is printed against its goal.
export const CPU_SLOWDOWN = 4;

export async function launchBrowser(executablePath) {
  const { chromium } = await import('@playwright/test');
  return chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/** A phone-sized page whose preferences are seeded before the app starts. */
export async function newPage(browser, prefs) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  if (prefs) {
    await context.addInitScript((entries) => {
      for (const [k, v] of entries) localStorage.setItem(k, v);
    }, prefs);
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page };
}

export function line(label, value, goal, ok) {
  const verdict = goal === undefined ? '' : `   goal ${goal}   ${ok ? 'met' : 'MISSED'}`;
  console.log(`  ${label.padEnd(40)} ${value.padStart(12)}${verdict}`);
}

/** The service's headers, for a bench part that asks the stand-in itself (it makes its chat data). */
export const SERVICE_HEADERS = {
  'Content-Type': 'application/x-www-form-urlencoded',
  user: process.env.VITE_QILAN_USER || '0123456789abcdef0123456789abcdef',
  token: process.env.VITE_QILAN_TOKEN || 'fedcba9876543210fedcba9876543210',
};
