// The user agreement and privacy policy texts, the emergency contact with the SOS switches, and the
// account cancellation. A cancelled member is gone: the sign-in no longer finds him.
import { no, ok, type FakeApi, type FakeRequest } from '../api';
import { memberUidOf, param } from '../request';
import { Slot, type FakeState } from '../state';

/** One member's emergency contact and SOS switches as the server keeps them ("1" on, "2" off). */
export interface FakeSos {
  emergency: string;
  countrycode2: string;
  tel2: string;
  /**
   * The switches may be a string or a number: the seed holds a numeric 1, while modify() stores
   * strings. Code that compares them has to allow for both.
   */
  help_urgent: string | number;
  help_af: string | number;
  help_100: string | number;
  help_around: string | number;
  help_ohter: string | number;
}

/**
 * The literal types kept by "as const" let modify() index a FakeSos with one of these names.
 */
export const SOS_SWITCHES = ['help_urgent', 'help_af', 'help_100', 'help_around', 'help_ohter'] as const;
/** What "modify_data.php" accepts as "obj": the three texts under their own names. */
const TEXT_OBJS: Record<string, 'emergency' | 'countrycode2' | 'tel2'> = {
  familyName: 'emergency',
  countrycode2: 'countrycode2',
  tel2: 'tel2',
};

/**
 * Builds a new object on each call. modify() writes into the records in place, so a shared
 * constant would let one member's change show up for others.
 */
function blankSos(): FakeSos {
  return { emergency: '', countrycode2: '', tel2: '', help_urgent: '2', help_af: '2', help_100: '2', help_around: '2', help_ohter: '2' };
}

/**
 * In the second record the spread comes first, so the fields after it override the blanks: 1003
 * ends with help_af "1" and the other four switches "2".
 */
function seedSos(): Map<string, FakeSos> {
  return new Map([
    // One value is a number, as the real server sometimes answers.
    ['1001', { emergency: '张建国', countrycode2: '+86 中华人民共和国', tel2: '13911112222', help_urgent: '1', help_af: 1, help_100: '2', help_around: '2', help_ohter: '1' }],
    ['1003', { ...blankSos(), emergency: '王丽', tel2: '0033612345678', countrycode2: '+33 法国', help_af: '1' }],
  ]);
}

/**
 * Each element of content is one paragraph. Spaces, tabs and line breaks at the ends of a
 * paragraph belong to the data, since agreement() passes the object on without trimming.
 */
interface LegalText {
  add_date?: string;
  alter_date?: string;
  effective_date: string;
  content: string[];
}

const AGREEMENT_ZH: LegalText = {
  add_date: '2023-03-01',
  alter_date: '2025-11-20',
  effective_date: '2025-12-01',
  content: [
    '  欢迎您使用栖澜汇！在使用本服务前，请您仔细阅读并充分理解本协议的全部内容。\n',
    '一、栖澜汇为海外华人提供资讯、互助、商协会交流及即时通讯等服务。您注册成为用户后，即可使用本协议约定的各项服务。',
    '二、您应妥善保管账号及验证码，不得将账号转让、出借给他人使用。因您保管不善造成的损失由您自行承担。',
    '三、您在使用求助（SOS）功能时，应确保所提交的信息真实、准确，不得恶意发起求助或散布不实信息。',
    '\t四、如您违反本协议，我们有权视情节暂停或终止向您提供服务。  ',
  ],
};

/**
 * Has the same dates and the same number of paragraphs as the Chinese text; a new edition has to
 * change both, or the two languages would announce different dates.
 */
const AGREEMENT_EN: LegalText = {
  add_date: '2023-03-01',
  alter_date: '2025-11-20',
  effective_date: '2025-12-01',
  content: [
    '  Welcome to QILAN. Please read this agreement carefully before you use the service.\n',
    '1. QILAN offers news, mutual aid, association exchanges and instant messaging to Chinese people abroad.',
    '2. Keep your account and verification codes to yourself; do not transfer or lend your account to others.',
    '3. When you use the SOS feature, the information you submit must be true and accurate.',
    '\t4. If you breach this agreement we may suspend or end the service to you.  ',
  ],
};

const POLICY_ZH: LegalText = {
  add_date: '2023-03-01',
  alter_date: '2025-10-08',
  effective_date: '2025-10-15',
  content: [
    '栖澜汇深知个人信息对您的重要性，我们将按照法律法规的要求，采取相应的安全保护措施保护您的个人信息。',
    '一、我们收集的信息：您注册时提供的手机号或邮箱、昵称、头像；您设置的紧急联系人信息；您使用求助功能时的位置信息。',
    '二、我们如何使用信息：用于提供、维护和改进服务，在您发起求助时通知您的紧急联系人及附近的用户。',
    '三、您可以在“我的-个人设置”中查看、更正您的信息，也可以在个人资料页注销账号。',
  ],
};

const POLICY_EN: LegalText = {
  add_date: '2023-03-01',
  alter_date: '2025-10-08',
  effective_date: '2025-10-15',
  content: [
    'QILAN knows how much your personal information matters to you and protects it as the law requires.',
    '1. What we collect: the phone number or e-mail address, nickname and avatar you give at sign-up, your emergency contact, and your location when you ask for help.',
    '2. How we use it: to provide and improve the service, and to alert your emergency contact and nearby users when you call for help.',
    '3. You can view and correct your information under My > Settings, and cancel your account on the profile page.',
  ],
};

interface SettingsData {
  sos: Map<string, FakeSos>;
  /** Ids of the members who cancelled their account since the last reset. */
  cancelled: string[];
}

/**
 * seedSos() runs inside the factory, so each run starts from newly built records, without edits
 * made to earlier ones.
 */
const SETTINGS = new Slot('settings', (): SettingsData => ({ sos: seedSos(), cancelled: [] }));

export function settingsData(state: FakeState): SettingsData {
  return SETTINGS.of(state);
}

/**
 * A blank record is stored on first access, not just returned, so that what modify() writes into
 * the result is kept. Both callers check the uid first, so no record arises for an empty one.
 */
function sosOf(state: FakeState, uid: string): FakeSos {
  const data = settingsData(state);
  let sos = data.sos.get(uid);
  if (!sos) data.sos.set(uid, (sos = blankSos()));
  return sos;
}

function agreement(req: FakeRequest): unknown {
  // Any language value other than "2" gets the Chinese text.
  const english = param(req, 'lang') === '2';
  const utype = param(req, 'utype');
  if (utype === '1') return ok(english ? AGREEMENT_EN : AGREEMENT_ZH);
  if (utype === '2') return ok(english ? POLICY_EN : POLICY_ZH);
  return no('utype');
}

function sosSettings(req: FakeRequest): unknown {
  const uid = memberUidOf(req);
  if (!uid) return no('用户不存在');
  // Answers with a copy, so a later modify() cannot alter an answer already handed out. A number
  // among the switches stays a number.
  return ok({ ...sosOf(req.state, uid) });
}

function modify(req: FakeRequest): unknown {
  const uid = memberUidOf(req);
  if (!uid) return no('用户不存在');
  const obj = param(req, 'obj');
  const val = param(req, 'val');
  const sos = sosOf(req.state, uid);
  // The cast widens the tuple, because includes() on the literal type would not accept an
  // arbitrary string.
  if ((SOS_SWITCHES as readonly string[]).includes(obj)) {
    if (val !== '1' && val !== '2') return no('val');
    sos[obj as (typeof SOS_SWITCHES)[number]] = val;
    return ok();
  }
  // The request's name can differ from the field's: "familyName" writes emergency, while
  // "emergency" itself is refused.
  const field = TEXT_OBJS[obj];
  if (!field) return no('obj');
  // An empty value passes and clears the number. A plus sign does not: the seeded "0033612345678"
  // fits with its 13 digits, "+33612345678" would be refused.
  if (field === 'tel2' && !/^[0-9.]{0,15}$/.test(val)) return no('val');
  sos[field] = val;
  return ok();
}

function cancel(req: FakeRequest): unknown {
  const uid = memberUidOf(req);
  if (!uid) return no('用户不存在');
  req.state.users.delete(uid);
  const data = settingsData(req.state);
  // Deleting an absent key does nothing, so a member who never had an SOS record cancels the same
  // way. His id survives in the cancelled list.
  data.sos.delete(uid);
  data.cancelled.push(uid);
  return ok();
}

/**
 * The agreement texts are answered without a member; the other three handlers refuse a request
 * whose member id cannot be resolved.
 */
export function register(api: FakeApi): void {
  api.on('Agreement.php', agreement);
  api.on('global_sos_n.php', sosSettings);
  api.on('modify_data.php', modify);
  api.on('ajax_cancellation.php', cancel);
}
