import type { ShareRecord } from '../../../services/share';

/** What the home and personal tabs share: the service's own page, with its logo and its pitch. */
export const HOME_SHARE_RECORD: Readonly<ShareRecord> = Object.freeze({
  share_pic: 'images/logo.png',
  share_title: '栖澜汇，你的安全出行的必备神器',
  share_text:
    '栖澜汇通过互联网提供即时在线信息，联合全球华人构建互助社区和服务网络，为大众提供海外出行、随护、生活、医疗、留学、商务、置业、投资等方面的协助、便利和服务。',
  share_pic1: 'images/logo.png',
});
