import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startFakeService, type FakeService } from '../../../../fake-service/server';
import { getPrefs } from '../../../platform/prefs';
import { envConfig } from '../../../services/env';
import { Navigator, NavigatorProvider, NavigatorView, pageRoute } from '../../../toolkit/navigator';
import { emergencyPhoneFilter, PersonInfoSet } from './PersonInfoSet';

let fake: FakeService;
beforeAll(async () => {
  fake = await startFakeService({ port: 0 });
  envConfig.BASE_URL = fake.url;
});
afterAll(() => fake.close());
beforeEach(() => fake.reset());

/** Opens the page for member 1001 and waits until both loads have answered. */
async function open(languageDB: string): Promise<void> {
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
  await screen.findByText('张建国');
  await waitFor(() => expect(sent('ajax_get_countrycode.php')).toHaveLength(1));
}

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
    fireEvent.click(screen.getByLabelText('国家区号', { selector: 'button' }));
    const rows = await screen.findAllByRole('listitem');
    expect(rows[0].textContent).toBe(`+86${first}`);
  });
});

describe('a change the server does not take', () => {
  const toggle = () => screen.getByRole('switch', { name: '允许周围陌生人接收我的求助(SOS)' });
  const checked = () => toggle().getAttribute('aria-checked');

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
    expect(await prefs.getString('help_100')).toBeNull();
    expect(sent('modify_data.php').at(-1)).toEqual([['uid', '1001'], ['obj', 'help_100'], ['val', '1']]);
  });

  it('"ok" keeps the position and stores "help_100"; a later refusal turns back to that accepted value', async () => {
    await open('zh');
    const prefs = await getPrefs();
    await act(async () => fireEvent.click(toggle()));
    await screen.findByText('允许周边陌生人接收我的求助设置修改成功');
    expect(await prefs.getString('help_100')).toBe('1');
    fake.script({ endpoint: 'modify_data.php', json: { state: 'no' } });
    await act(async () => fireEvent.click(toggle()));
    expect(checked()).toBe('false');
    await waitFor(() => expect(checked()).toBe('true'));
    expect(await prefs.getString('help_100')).toBe('1');
  });

  it('a refused name edit shows the name the server keeps', async () => {
    await open('zh');
    fireEvent.click(screen.getByLabelText('紧急联系亲属', { selector: 'button' }));
    const field = await screen.findByPlaceholderText('请填写紧急联系亲属');
    fake.script({ endpoint: 'modify_data.php', json: { state: 'no' } });
    fireEvent.change(field, { target: { value: '李四' } });
    await act(async () => fireEvent.click(screen.getByText('确定')));
    await waitFor(() => expect(screen.getByLabelText('紧急联系亲属', { selector: 'button' }).textContent).toBe('张建国'));
    await screen.findByText('修改失败，请稍后重试');
  });
});

it('the emergency phone field keeps digits and dots, at most 15', () => {
  const cases: [string, string][] = [
    ['0033 6-12a.4', '0033612.4'],
    ['1234567890123456', '123456789012345'],
    ['12345678901234a5', '12345678901234'],
  ];
  for (const [typed, kept] of cases) expect(emergencyPhoneFilter(typed)).toBe(kept);
});
