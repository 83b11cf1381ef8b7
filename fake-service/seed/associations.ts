// The associations and enterprises of the stand-in world. Their ids are the ones journeys and the
// robustness tour's route arguments use ("11" is the usual one).

export interface FakeChamber {
  id: string;
  name: string;
  /** The two characters drawn on its logo. */
  mark: string;
  color: string;
  detail: string[];
}

export function seedAssociations(): FakeChamber[] {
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
  ];
}
