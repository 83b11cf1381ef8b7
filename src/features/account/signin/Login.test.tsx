/*
 * Tests the sign-in page's Apple, WeChat and Alipay paths from the tap or the app's answer to the
 * request that reaches the service. The SDKs are replaced by fakes that store the page's
 * listeners, so a test plays the phone app by calling a listener itself. Requests go to a local
 * fake service and are read back through sent(). Where a test expects no request, allDone() must
 * run first, or one still waiting on a timer would be missed.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAlipayForTests, type AlipayResult, type AlipaySdk } from '../../../platform/alipay';
import { RecordingApple, setAppleForTests } from '../../../platform/apple';
import { getPrefs } from '../../../platform/prefs';
import { setWechatForTests, type WechatAnswer, type WechatSdk } from '../../../platform/wechat';
import { envConfig, hosts } from '../../../services/env';
import { watchAnswers, type AnswerWatch } from '../../../test/answersRead';
import { standInService } from '../../../test/fakeService';
import { setLocale } from '../../../toolkit/locale';
import { Navigator, NavigatorProvider, NavigatorView, pageRoute } from '../../../toolkit/navigator';
import { buildTabShell } from '../../shell';
import { Login } from './Login';

// Vitest hoists this above the imports, so Login gets the mock too. A call to buildTabShell then
// marks a finished sign-in without drawing the tabs.
vi.mock('../../shell', () => ({ buildTabShell: vi.fn() }));

/**
 * WeChat's own web address is pointed at the same service, so its token request is recorded beside
 * the app's requests.
 */
const fake = standInService({ onStart: (running) => (hosts.wechat.oauthBase = `${running.url}__wx/`) });
let wechatAnswers: ((a: WechatAnswer) => void)[];
let alipayResults: ((r: AlipayResult) => void)[];
let answers: AnswerWatch;

// The listener arrays are made anew for each test, so index 0 is the page opened by that test. The
// clock is fake but still advances with real time, which lets findBy and waitFor finish. The
// locale is fixed because the tests look texts up in Chinese.
beforeEach(() => {
  // The page's timers run on a clock a test can run out, so a request put off to later shows in it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'], shouldAdvanceTime: true });
  answers = watchAnswers();
  setLocale('zh');
  wechatAnswers = [];
  alipayResults = [];
  const wechat: WechatSdk = {
    register: async () => true,
    isInstalled: async () => true,
    shareWebPage: async () => {},
    shareImage: async () => {},
    sendAuth: async () => {},
    onAnswer: (fn) => {
      wechatAnswers.push(fn);
      return () => {};
    },
  };
  const alipay: AlipaySdk = {
    isInstalled: async () => false,
    auth: async () => {},
    onAuthResult: (fn) => {
      alipayResults.push(fn);
      return () => {};
    },
  };
  setWechatForTests(wechat);
  setAlipayForTests(alipay);
  setAppleForTests(new RecordingApple());
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

// device_info is set back because the Apple test changes it, and the shell mock is cleared so that
// its call count covers one test only.
afterEach(() => {
  answers.stop();
  vi.useRealTimers();
  envConfig.device_info = 'Android';
  vi.mocked(buildTabShell).mockClear();
  vi.restoreAllMocks();
});

/** Nothing more will come of what happened so far: every answer is read and acted on, every timer has run. */
async function allDone(): Promise<void> {
  // Answers are read twice because a timer may send a request of its own, whose answer exists only
  // after the timers have run.
  await act(() => answers.allRead());
  await act(() => vi.runAllTimersAsync());
  await act(() => answers.allRead());
}

async function openLogin(): Promise<Navigator> {
  // A route opened by name becomes a plain page showing that name, so a test can check nav.top
  // without the real page.
  const nav = new Navigator((name) => pageRoute(() => <p>{name}</p>, { name }));
  void nav.push(pageRoute(() => <Login />));
  render(
    <NavigatorProvider navigator={nav}>
      <NavigatorView navigator={nav} />
    </NavigatorProvider>,
  );
  // the consent dialog opens once per run; accepting it starts the sign-in services
  fireEvent.click(await screen.findByText('同意并继续', {}, { timeout: 2000 }));
  // Waits for the page to register, so wechatAnswers[0] is a function when a test calls it.
  await waitFor(() => expect(wechatAnswers).toHaveLength(1));
  return nav;
}

/**
 * Matches the endpoint name or the end of the path; the longer WeChat path can be asked for the
 * same way.
 */
const sent = (endpoint: string) => fake.requests().filter((r) => r.endpoint === endpoint || r.path.endsWith(endpoint));

describe('sign-in through the phone apps', () => {
  it('shows the Apple button only on iOS, asks for the tick, then signs in as an Apple account', async () => {
    envConfig.device_info = 'ios';
    const nav = await openLogin();
    const apple = screen.getByRole('button', { name: 'Apple' });
    fireEvent.click(apple);
    await screen.findByText('请勾选用户协议');
    // a double tap asks once: the button takes taps again once its moment is over
    fireEvent.click(apple);
    await allDone();
    expect((apple as HTMLButtonElement).disabled).toBe(false);
    expect(sent('check_wxlogin.php')).toHaveLength(0);

    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(apple);
    fireEvent.click(apple);
    fireEvent.click(await screen.findByText('确认'));
    // a new Apple account has no phone number yet
    await waitFor(() => expect(nav.top?.name).toBe('/bindPhoneNumber'));
    expect(sent('check_wxlogin.php')).toHaveLength(1);
    const [check] = sent('check_wxlogin.php');
    // Comparing entries checks the order as well, and that Thirdpic and sex are sent as empty
    // strings, not left out.
    expect(check.entries).toEqual([
      ['type', '5'],
      ['Thirdname', 'Test Apple'],
      ['ThirdPartyOpenid', '001234.apple-test-user.0001'],
      ['email', 'apple-user@privaterelay.example'],
      ['Thirdpic', ''],
      ['sex', ''],
    ]);
    expect(await (await getPrefs()).getString('user_vtype')).toBe('5');
  });

  it('has no Apple button on Android; the heading stands over the WeChat button', async () => {
    await openLogin();
    await screen.findByRole('button', { name: '微信登录' });
    expect(screen.queryByRole('button', { name: 'Apple' })).toBeNull();
    expect(screen.getByText('其他方式登录')).toBeTruthy();
  });

  it('acts on a WeChat authorisation once, and not at all on a refused one', async () => {
    await openLogin();
    // A code is present although errCode is -4, so the test shows that the error code decides.
    act(() => wechatAnswers[0]({ kind: 'auth', errCode: -4, code: 'wx-test-code' }));
    await allDone();
    expect(sent('/__wx/sns/oauth2/access_token')).toHaveLength(0);

    const granted: WechatAnswer = { kind: 'auth', errCode: 0, code: 'wx-test-code', state: 'fnwjsy_qwc_slzy_hpma' };
    act(() => wechatAnswers[0](granted));
    // The second delivery is a copy, so a check on object identity would not catch it; one token
    // request is still expected.
    act(() => wechatAnswers[0]({ ...granted }));
    fireEvent.click(await screen.findByText('确认'));
    await waitFor(() => expect(buildTabShell).toHaveBeenCalledTimes(1));
    expect(sent('/__wx/sns/oauth2/access_token')).toHaveLength(1);
    expect(sent('check_wxlogin.php')[0].params).toMatchObject({ type: '3', ThirdPartyOpenid: 'wx_openid_1001', sex: '2' });
  });

  it('an Alipay result other than 9000, or without an open id, sends nothing', async () => {
    await openLogin();
    // Each of these two results fails one condition: the first has an open id but status 6001, the
    // second has status 9000 but only a user_id.
    act(() => alipayResults[0]({ resultStatus: '6001', result: 'alipay_open_id=x' }));
    act(() => alipayResults[0]({ resultStatus: 9000, result: 'success=true&user_id=7' }));
    await allDone();
    expect(sent('check_wxlogin.php')).toHaveLength(0);
    act(() => alipayResults[0]({ resultStatus: 9000, result: 'success=true&alipay_open_id=alipay_openid_1003&user_id=7' }));
    await screen.findByText('确认');
    // The request is already there while the dialog waits, since 确认 has not been tapped. Only
    // alipay_open_id is taken from the result; the name and the other fields go out empty.
    expect(sent('check_wxlogin.php')[0].entries).toEqual([
      ['type', '4'],
      ['Thirdname', ''],
      ['ThirdPartyOpenid', 'alipay_openid_1003'],
      ['email', ''],
      ['Thirdpic', ''],
      ['sex', ''],
    ]);
  });
});
