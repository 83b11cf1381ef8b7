// The associations and enterprises of the stand-in world. Their ids are the ones journeys and the
// robustness tour's route arguments use ("11" is the usual one).

export interface FakeChamber {
  /**
   * Digits held as text. Memberships and follows point here through their `cid`, and lookups
   * compare with `===`, so a numeric 11 would not find '11'.
   */
  id: string;
  name: string;
  /** The two characters drawn on its logo. */
  mark: string;
  /**
   * A "#rrggbb" text, six hex digits in each seeded entry.
   */
  color: string;
  /**
   * Lines of description in display order. The seed test compares the whole list with the
   * '/chamber' route arguments, so a reworded, added or reordered line there must change on both
   * sides.
   */
  detail: string[];
}

/**
 * Builds new objects on each call, so a change made through one `SeedModel` never reaches the next
 * one built.
 */
export function seedAssociations(): FakeChamber[] {
  // Array order matters: `associationsOf` filters this list, so its results follow this order and
  // not the order of joining. Ids must stay unique, because `associationById` stops at the first
  // match and a repeat would be unreachable. The seeded memberships and follows use '11' to '15'
  // and '17'; dropping one of those leaves a dangling `cid`.
  return [
    { id: '11', name: '英国华人商会', mark: '英商', color: '#d94b3d', detail: ['联络在英华商，促进中英经贸往来', '成立于1998年'] },
    { id: '12', name: '法国华侨华人会', mark: '法侨', color: '#2f6fde', detail: ['服务旅法侨胞，传承中华文化'] },
    { id: '13', name: '伦敦华人互助会', mark: '互助', color: '#e89a1c', detail: ['守望相助，为新到伦敦的同胞答疑解难'] },
    { id: '14', name: '意大利华商总会', mark: '意商', color: '#2e9d62', detail: ['米兰、罗马、佛罗伦萨华商的共同家园'] },
    { id: '15', name: '澳洲华人社团联合会', mark: '澳联', color: '#7b4fd1', detail: ['团结澳洲各地华人社团'] },
    { id: '16', name: '德国中国商会', mark: '德商', color: '#3a4a5c', detail: ['在德中资企业的服务平台'] },
    { id: '17', name: '曼彻斯特中国学生学者联合会', mark: '曼联', color: '#c2417a', detail: ['留学生接机、租房、求职互助'] },
    { id: '18', name: '欧洲华人企业家协会', mark: '欧企', color: '#0f8f9c', detail: ['汇聚欧洲华人企业家，共谋发展'] },
    { id: '19', name: '西班牙华人餐饮协会', mark: '西餐', color: '#b5651d', detail: ['食品安全培训与行业交流'] },
    // Beyond the home grid's page: the association list searches and pages through these as well.
    { id: '20', name: '荷兰华人总会', mark: '荷华', color: '#e06c2f', detail: ['荷兰各地华人社团的联络平台'] },
    { id: '21', name: '比利时华人联合会', mark: '比华', color: '#4b6bd6', detail: ['服务在比侨胞，促进中比交流'] },
    { id: '22', name: '瑞士华人协会', mark: '瑞华', color: '#c0392b', detail: ['联谊、互助、文化传承'] },
    { id: '23', name: '葡萄牙华人工商联合会', mark: '葡商', color: '#16a085', detail: ['在葡华人工商业者之家'] },
    { id: '24', name: '爱尔兰华人社区中心', mark: '爱华', color: '#27ae60', detail: ['语言课程与法律咨询'] },
    { id: '25', name: '苏格兰华人商会', mark: '苏商', color: '#8e44ad', detail: ['爱丁堡、格拉斯哥华商交流'] },
    { id: '26', name: '奥地利华人妇女联合会', mark: '奥妇', color: '#d35400', detail: ['关爱旅奥华人妇女与家庭'] },
    { id: '27', name: '瑞典华人科技协会', mark: '瑞科', color: '#2c3e50', detail: ['华人科技工作者的交流园地'] },
    { id: '28', name: '丹麦华人体育协会', mark: '丹体', color: '#e74c3c', detail: ['乒乓球、羽毛球与龙舟'] },
    { id: '29', name: '挪威华人联谊会', mark: '挪华', color: '#3498db', detail: ['节日联谊与新移民服务'] },
    { id: '30', name: '芬兰华人青年会', mark: '芬青', color: '#1abc9c', detail: ['在芬华人青年的成长平台'] },
    { id: '31', name: '波兰华人商会', mark: '波商', color: '#9b59b6', detail: ['中波贸易与投资咨询'] },
    { id: '32', name: '捷克华人艺术团', mark: '捷艺', color: '#f39c12', detail: ['民族舞蹈与声乐演出'] },
    { id: '33', name: '希腊华人华侨联合总会', mark: '希联', color: '#34495e', detail: ['雅典及各岛华人的共同家园'] },
  ];
}
