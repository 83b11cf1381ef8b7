import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getPrefs } from '../../../platform/prefs';
import { standInService } from '../../../test/fakeService';
import { setLocale } from '../../../toolkit/locale';
import { LOCK_HOLD_MS } from '../../../toolkit/toggleLock';
import { Navigator, NavigatorProvider, NavigatorView, pageRoute } from '../../../toolkit/navigator';
import { emergencyPhoneFilter, PersonInfoSet } from './PersonInfoSet';

const fake = standInService();

/** Opens the page for member 1001. */
async function mount(languageDB: string): Promise<void> {
  // Both preferences are stored before the render, because the page reads them as soon as its
  // state starts.
  const prefs = await getPrefs();
  await prefs.setString('user_id', '1001');
  await prefs.setString('languageDB', languageDB);
  const nav = new Navigator(() => null);
  void nav.push(pageRoute(() => <p>tab</p>));
  void nav.push(pageRoute(() => <PersonInfoSet />));
  render(
    <NavigatorProvider navigator={nav}>
      <NavigatorView navigator={nav} />
    </NavigatorProvider>,
  );
}

/** Opens the page for member 1001 and waits until both loads have answered. */
async function open(languageDB: string): Promise<void> {
  await mount(languageDB);
  await screen.findByText('张建国');
  // The name on screen proves only the settings load; the country request goes out separately,
  // after the language has been read.
  await waitFor(() => expect(sent('ajax_get_countrycode.php')).toHaveLength(1));
}

/** The row of a text: one button, named by its label and its value. */
const valueRow = (label: string) => screen.getByRole('button', { name: (_, el) => el.getAttribute('data-row') === label });

/**
 * Entries are name and value pairs, so comparing them checks the order of the parameters too.
 */
const sent = (endpoint: string) => fake.requests().filter((r) => r.endpoint === endpoint).map((r) => r.entries);

describe('the country list follows languageDB', () => {
  const cases = [
    { languageDB: 'zh', lang: '0', first: '中华人民共和国' },
    { languageDB: 'en', lang: '2', first: 'China' },
    // neither: asked in English, but the page's own flag stays Chinese
    { languageDB: 'fr', lang: '2', first: '中华人民共和国' },
  ];
  it.each(cases)('$languageDB', async ({ languageDB, lang, first }) => {
    await open(languageDB);
    expect(sent('ajax_get_countrycode.php')).toEqual([[['lang', lang]]]);
    fireEvent.click(valueRow('国家区号'));
    const rows = await screen.findAllByRole('listitem');
    // The code and the name are neighbouring spans, so their texts join without a space. The name
    // follows the page's own flag, not the language asked for.
    expect(rows[0].textContent).toBe(`+86${first}`);
  });
});

const toggle = () => screen.getByRole('switch', { name: '允许周围陌生人接收我的求助(SOS)' });
const checked = () => toggle().getAttribute('aria-checked');
/** The switch takes taps again: its change has answered and the tap's moment is over. */
const free = () => waitFor(() => expect(toggle().getAttribute('aria-disabled')).toBe('false'));

describe('the member\'s values come first', () => {
  beforeEach(() => setLocale('zh'));
  it('while "global_sos_n.php" travels the page shows its spinner and no form; then the member\'s own values', async () => {
    fake.script({ endpoint: 'global_sos_n.php', delayMs: 300 });
    await mount('zh');
    expect(document.querySelector('[aria-busy="true"]')).not.toBeNull();
    expect(screen.queryAllByRole('switch')).toEqual([]);
    expect(screen.queryByText('未填写')).toBeNull();
    await screen.findByText('张建国');
    // Every switch starts off in a new form, so one that is on must have come from the answer.
    expect(screen.getByRole('switch', { name: '仅向我的星标联系人发出求助信息(SOS)' }).getAttribute('aria-checked')).toBe('true');
  });

  // All three end in the same place: the load counts as done only for the state "ok", whether the
  // answer was refused or could not be read.
  it.each([
    ['a server error', { endpoint: 'global_sos_n.php', status: 500, body: 'down' }],
    ['a refusal', { endpoint: 'global_sos_n.php', json: { state: 'no' } }],
    ['broken JSON', { endpoint: 'global_sos_n.php', body: '{"state":' }],
  ] as const)('%s shows the failure with 重试, never a form of blanks, and sends no change; 重试 loads the values', async (_, plan) => {
    fake.script(plan);
    await mount('zh');
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain('网络错误，请稍后重试');
    expect(screen.queryAllByRole('switch')).toEqual([]);
    expect(screen.queryByText('未填写')).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '重试' })));
    await screen.findByText('张建国');
    expect(screen.queryByRole('alert')).toBeNull();
    // One failed load and one retry; the scripted failure was used up by the first.
    expect(sent('global_sos_n.php')).toHaveLength(2);
    expect(sent('modify_data.php')).toEqual([]);
  });
});

describe('a double tap on a switch', () => {
  afterEach(() => vi.useRealTimers());

  it('the second tap, right after a quick answer, does nothing; once its moment is over the switch takes taps again', async () => {
    // the tap's moment is measured on this clock; the service and the page's timers run as ever
    vi.useFakeTimers({ toFake: ['performance'] });
    await open('zh');
    await act(async () => fireEvent.click(toggle()));
    await screen.findByText('允许周边陌生人接收我的求助设置修改成功');
    // The answer is in, but the faked clock has not moved, so the lock still holds and drops this
    // tap.
    await act(async () => fireEvent.click(toggle()));
    expect(checked()).toBe('true');
    vi.advanceTimersByTime(LOCK_HOLD_MS);
    await free();
    // A single entry shows that the dropped tap sent nothing; on goes out as "1", and the later
    // flip to off as "2".
    expect(sent('modify_data.php')).toEqual([[['uid', '1001'], ['obj', 'help_100'], ['val', '1']]]);
    await act(async () => fireEvent.click(toggle()));
    await waitFor(() => expect(sent('modify_data.php')).toHaveLength(2));
    expect(sent('modify_data.php')[1]).toEqual([['uid', '1001'], ['obj', 'help_100'], ['val', '2']]);
  });
});

describe('a change the server does not take', () => {
  it.each([
    ['refused', { endpoint: 'modify_data.php', json: { state: 'no' } }],
    ['failed', { endpoint: 'modify_data.php', dropSocket: true }],
  ] as const)('%s: the switch turns back with a failure toast and "help_100" stays unstored', async (_, plan) => {
    await open('zh');
    const prefs = await getPrefs();
    expect(checked()).toBe('false');
    fake.script(plan);
    await act(async () => fireEvent.click(toggle()));
    // the new position shows at once
    expect(checked()).toBe('true');
    await waitFor(() => expect(checked()).toBe('false'));
    await screen.findByText('修改失败，请稍后重试');
    // The key is stored only after an "ok", so neither a refusal nor a lost connection may leave
    // it behind.
    expect(await prefs.getString('help_100')).toBeNull();
    expect(sent('modify_data.php').at(-1)).toEqual([['uid', '1001'], ['obj', 'help_100'], ['val', '1']]);
  });

  it('"ok" keeps the position and stores "help_100"; a later refusal turns back to that accepted value', async () => {
    await open('zh');
    const prefs = await getPrefs();
    await act(async () => fireEvent.click(toggle()));
    await screen.findByText('允许周边陌生人接收我的求助设置修改成功');
    expect(await prefs.getString('help_100')).toBe('1');
    // Without this wait the lock could still hold and the next tap would be dropped.
    await free();
    fake.script({ endpoint: 'modify_data.php', json: { state: 'no' } });
    await act(async () => fireEvent.click(toggle()));
    expect(checked()).toBe('false');
    // The switch goes back to on, the value accepted a moment ago, and not to the off that was
    // first loaded: an "ok" copies the form's value into the confirmed ones.
    await waitFor(() => expect(checked()).toBe('true'));
    expect(await prefs.getString('help_100')).toBe('1');
  });

  it('a refused name edit shows the name the server keeps', async () => {
    await open('zh');
    fireEvent.click(valueRow('紧急联系亲属'));
    const field = await screen.findByPlaceholderText('请填写紧急联系亲属');
    fake.script({ endpoint: 'modify_data.php', json: { state: 'no' } });
    // The change event is needed: "确定" does nothing until a text has been taken since the dialog
    // opened.
    fireEvent.change(field, { target: { value: '李四' } });
    await act(async () => fireEvent.click(screen.getByText('确定')));
    await waitFor(() => expect(valueRow('紧急联系亲属').querySelector('.acc-set-value')?.textContent).toBe('张建国'));
    await screen.findByText('修改失败，请稍后重试');
  });
});

it('the emergency phone field keeps digits and dots, at most 15', () => {
  // The cut comes before the filter. The third text has 16 characters, so it loses its 5 and then
  // its letter, leaving 14 digits; filtering first would have kept 15.
  const cases: [string, string][] = [
    ['0033 6-12a.4', '0033612.4'],
    ['1234567890123456', '123456789012345'],
    ['12345678901234a5', '12345678901234'],
  ];
  for (const [typed, kept] of cases) expect(emergencyPhoneFilter(typed)).toBe(kept);
});
