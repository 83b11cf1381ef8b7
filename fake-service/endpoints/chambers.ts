// The association pages' side of the service: membership status, the roster by position, the
// introduction sections and the charter, following and the membership application. The
// associations, follows and members are the shared world's (`state.seed`); news and leaders are the
// home module's (`homeData`), whose handlers also answer the list, news and leader requests of these
// pages.
import { no, ok, type FakeApi } from '../api';
import { originOf, param, uidOf } from '../request';
import { Slot, type FakeState } from '../state';

export interface FakeApplication {
  uid: string;
  cid: string;
  entries: [string, string | null][];
}

export interface ChamberData {
  /** Applications received, in order; an application waits for review ("apply" 2). */
  applications: FakeApplication[];
}

const CHAMBERS = new Slot('chambers', (): ChamberData => ({ applications: [] }));

export function chamberData(state: FakeState): ChamberData {
  return CHAMBERS.of(state);
}

const POSITIONS = ['会长', '副会长', '秘书长', '理事', '会员'];
const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '黄', '赵', '周', '吴', '徐', '孙'];
const GIVEN = ['伟', '芳', '娜', '敏', '静', '磊', '洋', '艳', '勇', '杰', '娟', '涛', '明', '超', '霞'];

/** The roster of an association by position: a few officers, more members; the same for every run. */
function rosterOf(cid: string): { position: string; account: { name: string }[] }[] {
  const n = Number(cid) || 0;
  const counts = [1, 2 + (n % 2), 1, 3 + (n % 3), 6 + (n % 5)];
  let k = n;
  return POSITIONS.map((position, i) => ({
    position,
    account: Array.from({ length: counts[i] }, () => {
      k += 7;
      return { name: SURNAMES[k % SURNAMES.length] + GIVEN[(k * 3) % GIVEN.length] + (k % 2 ? GIVEN[(k * 5) % GIVEN.length] : '') };
    }),
  }));
}

/** The introduction sections: HTML texts as the service keeps them. */
function sectionsOf(cid: string, name: string, origin: string): { title: string; content: string }[] {
  const intro = {
    title: '协会简介',
    content:
      `<p><strong>${name}</strong>是由旅居当地的华人自愿组成的非营利性社会团体，致力于联络乡谊、互助互济、` +
      `维护侨胞合法权益，促进与当地社会的交流与融合。</p>` +
      `<p><img src="${origin}/__pictures/home/logo/${cid}.svg" alt=""></p>` +
      `<p>协会定期举办春节联欢、中秋联谊、法律与税务讲座、新侨接待等活动，并设有互助热线，为遇到困难的同胞提供帮助。</p>`,
  };
  const rules = {
    title: '协会章程',
    content:
      '<h4>第一章 总则</h4><p>本会宗旨：团结侨胞，服务社会，弘扬中华文化。</p>' +
      '<h4>第二章 会员</h4><p>凡认同本会章程、自愿申请并经理事会审核通过者，均可成为本会会员。</p>' +
      '<h4>第三章 组织机构</h4><p>会员大会为最高权力机构，理事会为执行机构，每届任期三年。</p>',
  };
  const org = {
    title: '组织架构',
    content: '<ul><li>会长 1 名</li><li>常务副会长 2 名</li><li>副会长若干名</li><li>秘书长 1 名</li><li>理事会、监事会</li></ul>',
  };
  const join = {
    title: '入会须知',
    content: '<ol><li>填写入会申请，提交姓名与联系方式；</li><li>秘书处在七个工作日内联系申请人；</li><li>理事会审核通过后颁发会员证。</li></ol>',
  };
  const contact = { title: '联系我们', content: '<p>秘书处办公时间：周一至周五 10:00–17:00。</p><p>地址：市中心华人活动中心二楼。</p>' };
  // The first association has enough sections for a tab row; others have one or two.
  if (cid === '11') return [intro, rules, org, join, contact];
  if (Number(cid) % 2 === 0) return [intro, rules];
  return [intro];
}

const CHARTER = ['团结侨胞，服务社会，弘扬中华文化。', '会员享有选举权、被选举权和表决权。', '会员大会每年召开一次。'];

export function register(api: FakeApi): void {
  api.on('square_account_detail.php', (req) => {
    const uid = uidOf(req);
    const cid = param(req, 'cid');
    const seed = req.state.seed;
    if (!seed.associationById(cid)) return no('商会不存在');
    const member = seed.isMember(uid, cid);
    const waiting =
      uid !== null && (seed.membershipOf(uid, cid) !== undefined || chamberData(req.state).applications.some((a) => a.uid === uid && a.cid === cid));
    // "apply": 0 may apply, 1 certified member, 2 application under review.
    return { state: 'ok', detail: { apply: member ? '1' : waiting ? '2' : '0', into: member ? '1' : '0' } };
  });

  api.on('chamber_position_list.php', (req) => {
    const cid = param(req, 'cid');
    if (!req.state.seed.associationById(cid)) return no('商会不存在');
    return ok(rosterOf(cid));
  });

  api.on('chamber_association_list.php', (req) => {
    const cid = param(req, 'cid');
    const c = req.state.seed.associationById(cid);
    if (!c) return no('商会不存在');
    return ok(sectionsOf(cid, c.name, originOf(req)));
  });

  api.on('chamber_introduce.php', (req) => {
    const cid = param(req, 'cid');
    if (!req.state.seed.associationById(cid)) return no('商会不存在');
    return ok(CHARTER.map((content) => ({ content })));
  });

  api.on('chamber_follow.php', (req) => {
    const uid = uidOf(req);
    const cid = param(req, 'cid');
    const seed = req.state.seed;
    if (uid === null) return no('请先登录');
    if (!seed.associationById(cid)) return no('商会不存在');
    const want = req.params.state === '1';
    const list = seed.followsOf(uid).filter((id) => id !== cid);
    if (want) list.push(cid);
    seed.follows.set(uid, list);
    return { state: 'ok', follow_state: want ? 1 : 0 };
  });

  api.on('chamber_application.php', (req) => {
    const uid = uidOf(req);
    const cid = param(req, 'cid');
    const seed = req.state.seed;
    if (uid === null) return no('请先登录');
    if (!seed.associationById(cid)) return no('商会不存在');
    if (seed.isMember(uid, cid)) return no('您已是该商协会认证会员');
    const p = req.params;
    if (!p.name_cn || (p.tel ?? '').length <= 6) return no('请填写姓名和联系方式');
    chamberData(req.state).applications.push({ uid, cid, entries: req.entries });
    return ok();
  });
}
