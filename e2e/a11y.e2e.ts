import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import type { FakeService } from '../fake-service/server';
import { expect, nextFrames, pushNamed, seedPrefs, signedIn, test, top, waitForStart } from './fixtures';
import { ROUTE_CASES } from './routeArgs';

// Every control that acts has a name and a role a screen reader announces, and can be reached
// without a pointer. axe-core checks the rules below on the pages users meet most, in both
// languages; colour contrast and the viewport's zoom are reported, not failed (the colours and the
// capped text scale are the service's own design).

const FAILING_RULES = new Set([
  'button-name',
  'aria-command-name',
  'link-name',
  'image-alt',
  'input-image-alt',
  'role-img-alt',
  'scrollable-region-focusable',
  'nested-interactive',
  'aria-allowed-attr',
  'aria-allowed-role',
  'aria-hidden-focus',
  'aria-input-field-name',
  'aria-required-attr',
  'aria-required-children',
  'aria-required-parent',
  'aria-roles',
  'aria-toggle-field-name',
  'aria-valid-attr',
  'aria-valid-attr-value',
]);
const REPORTED_RULES = new Set(['color-contrast', 'meta-viewport']);

interface Visit {
  name: string;
  open: (page: Page) => Promise<void>;
  signedIn?: boolean;
}

const tab = (index: number, label: string): Visit => ({
  name: `tab ${label}`,
  open: async (page) => {
    await page.locator('.adm-tab-bar-item').nth(index).click();
    await expect(page.locator('.adm-tab-bar-item').nth(index)).toHaveClass(/adm-tab-bar-item-active/);
  },
});

const route = (name: keyof typeof ROUTE_CASES): Visit => ({
  name,
  open: async (page) => {
    await pushNamed(page, name, ROUTE_CASES[name].args);
    await expect(page.locator('.qlh-route')).toHaveCount(2);
  },
});

const VISITS: Visit[] = [
  tab(0, '首页'),
  tab(1, '通讯录'),
  tab(2, '叙澜'),
  tab(3, '我的'),
  route('/geomancy_2'),
  route('/chamberList'),
  route('/chamber'),
  route('/serviceMsg'),
  route('/quickNews'),
  route('/medkitList'),
  route('/mutual_aid'),
  route('/AEDintroduce'),
  route('/newsDetail'),
  route('/dynamicList'),
  route('/dynamicDetail'),
  route('/friendShare'),
  route('/myInfo'),
  route('/userInfo'),
  route('/friendList'),
  route('/chatOperation'),
  route('/addContact'),
  route('/addGroup'),
  route('/friendMessage'),
  route('/myLikeChamberList'),
  route('/geomancy'),
  route('/personInfoSet'),
  { name: '/login', signedIn: false, open: async () => {} },
];

/** Elements a pointer can act on (a React click or press handler) that have no role or cannot be focused. */
async function unreachableControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const NATIVE = 'a[href],button,input,select,textarea,summary,label,[contenteditable="true"]';
    const ROLES = new Set(['button', 'link', 'tab', 'menuitem', 'checkbox', 'switch', 'option', 'radio', 'slider', 'textbox', 'combobox', 'treeitem', 'gridcell', 'menuitemcheckbox', 'menuitemradio', 'spinbutton', 'searchbox', 'dialog']);
    const found: string[] = [];
    const scope = document.querySelector('.qlh-route[data-top]') ?? document.body;
    for (const el of [scope, ...scope.querySelectorAll('*')]) {
      const key = Object.keys(el).find((k) => k.startsWith('__reactProps$'));
      if (!key) continue;
      const props = (el as unknown as Record<string, Record<string, unknown> | undefined>)[key] ?? {};
      const acts = ['onClick', 'onPointerDown', 'onPointerUp', 'onTouchStart', 'onTouchEnd', 'onMouseDown'].some((h) => typeof props[h] === 'function');
      if (!acts || el.matches(NATIVE) || el.closest('[aria-hidden="true"],[inert]')) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // A mask or a layer that only closes what lies over it is not a control of its own, nor is a
      // swiper's drag track (its pictures open by their own buttons).
      if (el.matches('.adm-mask, .adm-mask-aria-button, .adm-swiper-track')) continue;
      const role = el.getAttribute('role') ?? '';
      // Tabs take the focus in turn: the list's selected tab is in the tab order, the others by arrow keys.
      const roving = role === 'tab' && el.closest('[role="tablist"]')?.querySelector('[role="tab"][tabindex="0"]') !== null;
      const focusable = (el as HTMLElement).tabIndex >= 0 || roving;
      if (!ROLES.has(role) || !focusable) found.push(`${el.tagName.toLowerCase()}.${[...el.classList].join('.')} role=${role || '-'} tabindex=${el.getAttribute('tabindex') ?? '-'} "${(el.textContent ?? '').trim().slice(0, 20)}"`);
    }
    return found;
  });
}

async function requestsSettledOrQuiet(page: Page, fake: FakeService): Promise<void> {
  await expect.poll(() => fake.requests().every((r) => r.answeredAt !== null)).toBe(true);
  await expect(top(page).locator('.qlh-loading')).toHaveCount(0);
  await nextFrames(page);
}

async function visit(page: Page, fake: FakeService, v: Visit, lang: 'zh' | 'en'): Promise<string[]> {
  await seedPrefs(page, v.signedIn === false ? { languageDB: lang } : { ...signedIn(), fristIn: 'true', languageDB: lang });
  await page.goto('/');
  await waitForStart(page);
  await v.open(page);
  // Server HTML's frames load pictures the page's own request log never sees: wait for the page's
  // requests and for its loading views to go.
  await requestsSettledOrQuiet(page, fake);
  await expect(top(page)).toBeVisible();
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice']).analyze();
  const failures: string[] = [];
  for (const r of result.violations) {
    const where = r.nodes.slice(0, 4).map((n) => n.target.join(' ')).join(' | ');
    if (FAILING_RULES.has(r.id)) failures.push(`${r.id} (${r.nodes.length}): ${where}`);
    else if (REPORTED_RULES.has(r.id)) test.info().annotations.push({ type: 'reported', description: `${lang} ${v.name} ${r.id}: ${r.nodes.length}` });
  }
  for (const c of await unreachableControls(page)) failures.push(`no role or focus: ${c}`);
  return failures;
}

for (const lang of ['zh', 'en'] as const) {
  test.describe(`screen readers, ${lang}`, () => {
    for (const v of VISITS) {
      test(`${v.name}: every control has a name and a role and can be focused`, async ({ page, fake }) => {
        const failures = await visit(page, fake, v, lang);
        expect(failures, failures.join('\n')).toEqual([]);
      });
    }
  });
}
