// The first-aid pages' side of the service: the list of articles, each article, and the AED film's
// title, address and text. Their pictures and the film are served by aidPictures.ts.
import { no, ok, type FakeApi } from '../api';
import { originOf, param } from '../request';

/**
 * The kind is carried twice, as type and as typename, and the two need not pair one to one: type
 * "2" appears under two names below. The color is sent in neither the list nor the article.
 */
export interface FakeMedkit {
  id: string;
  type: string;
  typename: string;
  title: string;
  color: string;
}

// Served out of kind order on purpose: the list page sorts the groups by kind.
export const MEDKITS: FakeMedkit[] = [
  { id: '21', type: '2', typename: '常见外伤', title: '割伤与擦伤的处理', color: '#d9822b' },
  { id: '1', type: '1', typename: '心肺复苏', title: '成人心肺复苏（CPR）步骤', color: '#c4484a' },
  { id: '22', type: '2', typename: '外伤（旧分类）', title: '扭伤：冰敷还是热敷', color: '#d9822b' },
  { id: '2', type: '1', typename: '心肺复苏', title: 'AED 自动体外除颤器怎么用', color: '#c4484a' },
  { id: '31', type: '3', typename: '急症', title: '中暑的识别与急救', color: '#3a9d7a' },
  { id: '23', type: '2', typename: '常见外伤', title: '烫伤后的正确处理方法，千万不要涂牙膏或者酱油', color: '#d9822b' },
  { id: '3', type: '1', typename: '心肺复苏', title: '婴儿心肺复苏', color: '#c4484a' },
  { id: '32', type: '3', typename: '急症', title: '异物卡喉：海姆立克急救法', color: '#3a9d7a' },
  { id: '24', type: '2', typename: '常见外伤', title: '流鼻血时应该低头', color: '#d9822b' },
  { id: '33', type: '3', typename: '急症', title: '低血糖晕倒', color: '#3a9d7a' },
];

/**
 * Builds the article as one HTML string: the title, three fixed steps, a picture, six generated
 * paragraphs and a closing note. Apart from the title and picture, the text is the same for every
 * article.
 */
function medkitArticle(m: FakeMedkit, origin: string): string {
  const steps = ['确认现场环境安全，做好自我防护。', '判断伤者意识与呼吸，必要时立即拨打 999 或 112。', '按下列步骤处置，直到专业救援人员到达。'];
  const more = Array.from({ length: 6 }, (_, i) => `<p>第 ${i + 1} 步：保持冷静，观察伤者的呼吸、脉搏和面色变化，每隔两分钟复查一次。</p>`).join('');
  // Joining with a closing and an opening tag inside one outer pair turns the three steps into
  // three paragraphs.
  return (
    `<h2 style="margin:0 0 8px">${m.title}</h2>` +
    `<p>${steps.join('</p><p>')}</p>` +
    `<img src="${origin}/__pictures/aid/medkit/${m.id}.svg" alt="">` +
    more +
    `<p style="color:#888">本文仅供参考，紧急情况请立即联系当地急救电话。</p>`
  );
}

export function register(api: FakeApi): void {
  // Rows keep the order of MEDKITS and carry no article text, which has to be fetched by id from
  // medkit_detail.php.
  api.on('medkit_list.php', (req) => {
    const origin = originOf(req);
    return ok(MEDKITS.map((m) => ({ id: m.id, type: m.type, typename: m.typename, pictrue: `${origin}/__pictures/aid/medkit/${m.id}.svg`, title: m.title })));
  });

  api.on('medkit_detail.php', (req) => {
    // Ids are strings on both sides; an unknown one is refused and gets no empty article.
    const item = MEDKITS.find((m) => m.id === param(req, 'id'));
    if (!item) return no('文章不存在');
    return ok({ id: item.id, title: item.title, content: medkitArticle(item, originOf(req)) });
  });

  // Answers with a bare array, without the ok wrapper. Position carries the meaning: title, film
  // address, text, so the order must stay.
  api.on('aed_info.php', (req) => [
    'AED 自动体外除颤器的使用',
    `${originOf(req)}/__pictures/aid/aed.webm`,
    'AED 是一种便携式医疗设备，可以诊断特定的心律失常并给予电击除颤。打开电源后按语音提示操作：贴好电极片，离开患者身体，按下放电键，随后继续心肺复苏。',
  ]);
}
