/*
 * Runs the home tab's state object against a fake service, with no component drawn, and reads the
 * outcome from homeFile, the stored prefs, the navigator's routes and the request counts. A visit
 * starts requests that the test does not await, so a test first waits for one visible sign and
 * then for answers.allRead before it claims that nothing else happened. The association requests
 * form a chain: chamber_index.php, then chamber_allnews_list.php, then chamber_member_list.php. A
 * failure early in the chain therefore also shows as later requests that were not sent.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startFakeService, type FakeService } from '../../../../fake-service/server';
import { getPrefs } from '../../../platform/prefs';
import { createTestPush, setPushForTests } from '../../../platform/push';
import { RecordingWechat, setWechatForTests, type WechatAnswer } from '../../../platform/wechat';
import { envConfig, hosts } from '../../../services/env';
import { my_user_info } from '../../../services/user';
import { Navigator } from '../../../toolkit/navigator';
import { watchAnswers, type AnswerWatch } from '../../../test/answersRead';
import { _HomeState } from './Home';
import { homeFile } from './homeFile';

/**
 * Counts calls and leaves the behaviour to RecordingWechat. The listeners count goes up with each
 * subscription and does not go down when one is removed, so it tells how often onAnswer was
 * called, not how many listeners are active.
 */
class CountingWechat extends RecordingWechat {
  registered = 0;
  listeners = 0;
  async register(opts: { appId: string; universalLink: string }): Promise<boolean> {
    this.registered++;
    return super.register(opts);
  }
  onAnswer(fn: (a: WechatAnswer) => void): () => void {
    this.listeners++;
    return super.onAnswer(fn);
  }
}

let fake: FakeService;
let wechat: CountingWechat;
let answers: AnswerWatch;
/**
 * The visits of the running test, in order. afterEach empties the array with splice(0), so
 * started[0] is the current test's own first visit.
 */
const started: _HomeState[] = [];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the addresses below can be set only after the
  // service has started.
  fake = await startFakeService({ port: 0 });
  envConfig.BASE_URL = fake.url;
  hosts.ipGeo = `${fake.url}__ipgeo`;
});

afterAll(() => fake.close());

beforeEach(() => {
  fake.reset();
  // The user record is a module object that outlives a test, so the id is put back by hand.
  my_user_info.user_id = '';
  wechat = new CountingWechat();
  setWechatForTests(wechat);
  setPushForTests(createTestPush('rid-0001'));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  answers = watchAnswers();
});

afterEach(async () => {
  // A visit that ended: its late answers must change nothing. What it still has on the way is
  // let through before the next test resets the service.
  for (const s of started.splice(0)) {
    s.detach();
    s.dispose();
  }
  await answers.allRead();
  vi.restoreAllMocks();
});

async function signIn(uid: string, more: Record<string, string> = {}): Promise<void> {
  const prefs = await getPrefs();
  await prefs.setString('user_id', uid);
  // Marks the first-run notice as already shown; without it a signed-in visit would push the
  // dialog onto the navigator.
  await prefs.setString('fristIn', 'true');
  for (const [k, v] of Object.entries(more)) await prefs.setString(k, v);
}

/** One visit of the home tab: a state object whose start hook runs. */
function visit(): _HomeState {
  // The navigator and arguments are set before initState runs, since the start work may push
  // routes. The callback given to attach does nothing: tests look at the state and homeFile, not
  // at a redraw. The visit is kept in started so that afterEach can end it.
  const s = new _HomeState();
  s.navigator = new Navigator();
  s.arguments = undefined;
  s.attach(() => {});
  s.initState();
  started.push(s);
  return s;
}

const count = (endpoint: string) => fake.requests().filter((r) => r.endpoint === endpoint).length;
/**
 * Cuts each title at the first of the three words and keeps what stands before it, the
 * association's name; the Set then leaves one entry per association. A single name in the result
 * means no news of another association is mixed in.
 */
const newsOwners = () => [...new Set(homeFile.news_list.map((n) => n.title.replace(/(春季|发布|新一届).*$/, '')))];

describe('choosing another association', () => {
  it.each([
    { late: 'chamber_allnews_list.php', what: 'news' },
    { late: 'chamber_member_list.php', what: 'leaders' },
  ])('drops the late $what of the one chosen before', async ({ late }) => {
    // The 500 ms delay keeps the first association's answer on its way while the test chooses
    // another one.
    fake.script({ endpoint: late, delayMs: 500 });
    await signIn('1001');
    const s = visit();
    await vi.waitFor(() => expect(homeFile.my_chamber_list).toHaveLength(3));
    // With late leaders the news must be in first, because the leaders are requested only after
    // the news answer. Choosing earlier would leave no late leaders request to drop.
    if (late === 'chamber_member_list.php') await vi.waitFor(() => expect(homeFile.news_list).toHaveLength(3));
    s.choose(2);
    // Index 2 is the third entry; choosing it puts 13 at the front, with 11 and 12 behind it.
    expect(homeFile.my_chamber_list.map((c) => c.id)).toEqual(['13', '11', '12']);
    // The card no longer shows what belonged to the previous association.
    expect(homeFile.news_list).toEqual([]);
    // The chosen association has four leaders and the first one six, so a late answer that got
    // through would show in the length checked again below.
    await vi.waitFor(() => expect(homeFile.leader_list).toHaveLength(4));
    // The late answer has left the service and been read.
    await fake.waitForAnswer(late, 1);
    await answers.allRead();
    expect(newsOwners()).toEqual(['伦敦华人互助会']);
    expect(homeFile.leader_list).toHaveLength(4);
    // Late leaders were already requested for the first association, so the chosen one makes it 2.
    // With late news the first association never got as far as its leaders, which leaves 1.
    expect(count('chamber_member_list.php')).toBe(late === 'chamber_member_list.php' ? 2 : 1);
  });
});

describe('the association chain', () => {
  it.each([
    {
      name: '"chamber" 0 leaves the card hidden and loads no news',
      script: { endpoint: 'chamber_index.php', json: { state: 'ok', chamber: 0, res: [{ id: '11', name: 'x' }] } },
      chamber: 0,
      news: 0,
      leaders: 0,
      newsRequests: 0,
    },
    {
      name: '"chamber" "1" with no entries leaves the card hidden',
      script: { endpoint: 'chamber_index.php', json: { state: 'ok', chamber: '1', res: [] } },
      chamber: 0,
      news: 0,
      leaders: 0,
      newsRequests: 0,
    },
    {
      name: 'news without "res" empty the cards and still load the leaders',
      script: { endpoint: 'chamber_allnews_list.php', json: { state: 'ok' } },
      chamber: 3,
      news: 0,
      leaders: 6,
      newsRequests: 1,
    },
    {
      name: 'leaders as null empty the leader grid',
      script: { endpoint: 'chamber_member_list.php', json: { state: 'ok', res: null } },
      chamber: 3,
      news: 3,
      leaders: 0,
      newsRequests: 1,
    },
    {
      name: 'a broken news answer leaves the leaders unloaded',
      script: { endpoint: 'chamber_allnews_list.php', body: '<b>Warning</b>' },
      chamber: 3,
      news: 0,
      leaders: 0,
      newsRequests: 1,
    },
  ])('$name', async ({ script, chamber, news, leaders, newsRequests }) => {
    fake.script(script);
    await signIn('1001');
    visit();
    await vi.waitFor(() => expect(count('chamber_index.php')).toBe(1));
    await vi.waitFor(() => expect(count('chamber_allnews_list.php')).toBe(newsRequests));
    await answers.allRead();
    expect(homeFile.my_chamber_list).toHaveLength(chamber);
    expect(homeFile.news_list).toHaveLength(news);
    expect(homeFile.leader_list).toHaveLength(leaders);
    // Only the row with a broken body meets all four conditions. News without "res" also gives 0
    // news, but it is a readable answer and goes on to load 6 leaders.
    if (leaders === 0 && news === 0 && newsRequests === 1 && 'body' in script) expect(count('chamber_member_list.php')).toBe(0);
  });
});

describe('a section whose request failed says so in its place, and 重试 repeats that request', () => {
  // These names are also the state's field names, read as s[section] below.
  type Section = 'mine' | 'news' | 'leaders';
  const cases: [string, Section, string, Record<string, unknown>][] = [
    ['followed associations answering 500', 'mine', 'chamber_index.php', { status: 500 }],
    ['followed associations refused', 'mine', 'chamber_index.php', { json: { state: 'no', msg: '服务繁忙' } }],
    ['news answering 500', 'news', 'chamber_allnews_list.php', { status: 500 }],
    ['news refused', 'news', 'chamber_allnews_list.php', { json: { state: 'no', msg: '服务繁忙' } }],
    ['leaders answering 500', 'leaders', 'chamber_member_list.php', { status: 500 }],
    ['leaders refused', 'leaders', 'chamber_member_list.php', { json: { state: 'no', msg: '服务繁忙' } }],
  ];

  it.each(cases)('%s', async (_name, section, endpoint, answer) => {
    // The scripted answer serves one request, so the repeat gets the service's normal answer
    // without another script.
    fake.script({ endpoint, ...answer });
    await signIn('1001');
    const s = visit();
    await vi.waitFor(() => expect(s[section].status).toBe('failed'));
    // Lets the rest of the chain settle, so the checks below see the final state of the other
    // sections.
    await answers.allRead();
    // The others stand; the failed one is no empty section.
    expect(s.grid.status).toBe('done');
    expect(s.mineFailureShown).toBe(section === 'mine');
    expect(s.leadersFailureShown).toBe(section === 'leaders');
    if (section === 'mine') expect(homeFile.my_chamber_list).toEqual([]);
    else expect(homeFile.my_chamber_list).toHaveLength(3);
    // A refusal is an answer: the leaders come after it, as after any news answer.
    if (section === 'mine' || (section === 'news' && 'status' in answer)) expect(homeFile.leader_list).toEqual([]);

    if (section === 'mine') s.retryMine();
    else if (section === 'news') s.retryNews();
    else s.retryLeaders();
    // While 重试 runs the place stays, with its spinner.
    if (section === 'mine') expect(s.mineFailureShown).toBe(true);
    if (section === 'leaders') expect(s.leadersFailureShown).toBe(true);
    // The leaders end the chain, so a retry of the followed associations or of broken news has to
    // carry on through the later requests to reach six. After refused news the leaders may already
    // be there, and then the allRead below waits for the repeated news.
    await vi.waitFor(() => expect(homeFile.leader_list).toHaveLength(6));
    await answers.allRead();
    expect(homeFile.my_chamber_list).toHaveLength(3);
    expect(homeFile.news_list).toHaveLength(3);
    expect([s.mine.status, s.news.status, s.leaders.status]).toEqual(['done', 'done', 'done']);
    expect(s.mineFailureShown || s.leadersFailureShown).toBe(false);
    // One failed request and one repeat: the retry sends its own request exactly once.
    expect(count(endpoint)).toBe(2);
  });

  it('a failed grid is no empty grid, and 重试 fills it', async () => {
    fake.script({ endpoint: 'chamber_list.php', json: { state: 'no' } });
    await signIn('1001');
    const s = visit();
    await vi.waitFor(() => expect(s.grid.status).toBe('failed'));
    s.retryChamberList();
    // Read without waiting: the retry must leave the failed status within the call itself.
    expect(s.grid.status).toBe('loading');
    await vi.waitFor(() => expect(s.grid.status).toBe('done'));
    expect(homeFile.she_tuan_data).toHaveLength(9);
  });

  it('leaders that failed for the association chosen before do not show under the next one', async () => {
    fake.script({ endpoint: 'chamber_member_list.php', status: 500 });
    await signIn('1001');
    const s = visit();
    await vi.waitFor(() => expect(s.leaders.status).toBe('failed'));
    // Holds back the next association's news, and with it its leaders request, so the old failure
    // is the latest leaders result at the moment of the check.
    fake.script({ endpoint: 'chamber_allnews_list.php', delayMs: 300 });
    s.choose(1);
    expect(s.leadersFailureShown).toBe(false);
    await vi.waitFor(() => expect(homeFile.leader_list.length).toBeGreaterThan(0));
    expect(s.leaders.status).toBe('done');
  });
});

describe('the quick-news card', () => {
  it.each([
    { MLC: '1', shown: true },
    { MLC: 1, shown: true },
    { MLC: '0', shown: false },
    { MLC: 2, shown: false },
    { MLC: undefined, shown: false },
  ])('"MLC" $MLC shows it: $shown', async ({ MLC, shown }) => {
    // Starts from the opposite value, so the expectation is met only if the answer writes the
    // flag. For "MLC" '1' the flag starts false and must become true.
    homeFile.show_quick_news = !shown;
    fake.script({ endpoint: 'city_get.php', json: { state: 'ok', res: { city: '伦敦', country: '英国', MLC } } });
    await signIn('1001');
    visit();
    // The city comes in the same answer as "MLC", so its arrival shows that the answer was
    // applied.
    await vi.waitFor(() => expect(homeFile.card_data.city).toBe('伦敦'));
    await answers.allRead();
    expect(homeFile.show_quick_news).toBe(shown);
  });

  it('keeps its last value when the city lookup refuses', async () => {
    homeFile.show_quick_news = true;
    fake.script({ endpoint: 'city_get.php', json: { state: 'no' } });
    await signIn('1001');
    visit();
    await vi.waitFor(() => expect(count('city_get.php')).toBe(1));
    await answers.allRead();
    expect(homeFile.show_quick_news).toBe(true);
  });
});

describe('the help and escort flags', () => {
  it.each([
    { flags: { user_help: '0', user_attenda1: '', user_attenda2: '1' }, hid: null, a1: null, a2: '302' },
    { flags: { user_help: '1', user_attenda1: '1', user_attenda2: '0' }, hid: '88', a1: '301', a2: null },
  ])('are stored only where the user has them on ($flags.user_help)', async ({ flags, hid, a1, a2 }) => {
    // The answer carries all the ids in both rows, so the flags alone decide what is stored. In
    // the first row '0' and '' leave hid and attendaId1 out, while '1' lets 302 through, stored as
    // the text '302'.
    fake.script({ endpoint: 'user_state.php', json: { state: 'ok', res: { help_100: 1, hid: 88, attendaId1: 301, attendaId2: 302 } } });
    await signIn('1001', flags);
    visit();
    const prefs = await getPrefs();
    // help_100 is stored in both rows whatever the flags are, which makes it the sign that the
    // answer has been handled.
    await vi.waitFor(async () => expect(await prefs.getString('help_100')).toBe('1'));
    await answers.allRead();
    expect(await prefs.getString('hid')).toBe(hid);
    expect(await prefs.getString('attendaId1')).toBe(a1);
    expect(await prefs.getString('attendaId2')).toBe(a2);
  });
});

describe('the signed-in start work', () => {
  it('registers WeChat on every visit but listens to its answers once per run', async () => {
    await signIn('1001');
    visit();
    await vi.waitFor(() => expect(wechat.registered).toBe(1));
    // Ends the first visit before the second begins. afterEach detaches the same object again, so
    // detach has to bear a second call.
    started[0].detach();
    visit();
    await vi.waitFor(() => expect(wechat.registered).toBe(2));
    expect(wechat.listeners).toBe(1);
    expect(count('update_token.php')).toBe(2);
    // The id given to createTestPush in beforeEach must reach both the user record and the
    // request's token parameter.
    expect(my_user_info.token).toBe('rid-0001');
    expect(fake.requests().find((r) => r.endpoint === 'update_token.php')?.params.token).toBe('rid-0001');
  });

  it.each([
    { name: 'no stored user', uid: null },
    { name: 'a stored empty user id', uid: '' },
  ])('does nothing for $name', async ({ uid }) => {
    const prefs = await getPrefs();
    if (uid !== null) await prefs.setString('user_id', uid);
    const s = visit();
    // The associations are requested even without a user, so this request shows that the visit ran
    // and gives the zero counts below their meaning.
    await vi.waitFor(() => expect(count('chamber_index.php')).toBe(1));
    await answers.allRead();
    expect(count('user_state.php')).toBe(0);
    expect(count('update_token.php')).toBe(0);
    expect(wechat.registered).toBe(0);
    expect(s.navigator.routes).toHaveLength(0);
    // The notice stays unmarked, so it is still due at the first signed-in visit.
    expect(await prefs.containsKey('fristIn')).toBe(false);
  });

  it('shows the notice once and stores that it did', async () => {
    const prefs = await getPrefs();
    // Set directly, because signIn would also store fristIn and suppress the notice under test.
    await prefs.setString('user_id', '1001');
    const first = visit();
    await vi.waitFor(() => expect(first.navigator.routes).toHaveLength(1));
    expect(first.navigator.routes[0].kind).toBe('dialog');
    expect(first.navigator.routes[0].barrierDismissible).toBe(false);
    expect(await prefs.getString('fristIn')).toBe('true');
    const second = visit();
    // The second token request shows that the second visit's signed-in work is under way, so an
    // empty route list is not just a visit that has yet to start.
    await vi.waitFor(() => expect(count('update_token.php')).toBe(2));
    expect(second.navigator.routes).toHaveLength(0);
  });
});
