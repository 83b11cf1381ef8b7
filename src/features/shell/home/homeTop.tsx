// The top of the home tab: the user's avatar and nickname, the service-notice and share icons, and the
// banner under them.
import { Badge } from 'antd-mobile';
import { asset } from '../../../services/assets';
import { nbsp } from '../../../services/helpers';
import { my_user_info, userInfoChanged } from '../../../services/user';
import { useBroadcast } from '../../../toolkit/broadcast';
import { homeFile } from './homeFile';
import { NetPic } from '../../../toolkit/NetPic';
import { tr } from '../../../toolkit/locale';

/** What the top row and the banner ask of the home tab (its `_HomeState`). */
export interface TopHost {
  /**
   * The row and the banner hold no state of their own and hand every tap to this host.
   */
  onAvatar(): void;
  /**
   * The notice button drops this promise, so the row neither waits for it nor shows its failure.
   */
  openServiceMsg(): Promise<void>;
  onShare(): void;
  onBanner(): void;
}

/**
 * The notice dot depends on a comparison with the text '0': any other value shows it, an empty
 * text included.
 */
export function HomeTopBar({ s }: { s: TopHost }) {
  // The user record is read straight from a module object that React does not watch, so a changed
  // avatar or nickname needs this signal to be redrawn.
  useBroadcast(userInfoChanged);
  const pic = my_user_info.user_pic;
  // A missing picture becomes an empty text, so NetPic gets a string in either case.
  const avatar = pic !== null && pic !== undefined ? pic : '';
  return (
    <div className="qlh-home-top">
      <button type="button" className="qlh-home-avatar" aria-label={tr('头像', 'Avatar')} onClick={() => s.onAvatar()}>
        <NetPic src={avatar} fallback={asset('images/home/1.webp')} lazy={false} />
      </button>
      <span className="qlh-home-nick">{nbsp(my_user_info.user_nickname ?? '')}</span>
      <button type="button" className="qlh-home-icon qlh-home-notice" aria-label={tr('服务通知', 'Service notices')} onClick={() => void s.openServiceMsg()}>
        <Badge content={homeFile.service_msg_num !== '0' ? Badge.dot : null} style={{ '--right': '2px', '--top': '3px' }}>
          <img src={asset('images/home/2.webp')} alt="" />
        </Badge>
      </button>
      <button type="button" className="qlh-home-icon qlh-home-share" aria-label={tr('分享', 'Share')} onClick={() => s.onShare()}>
        <img src={asset('images/home/3.webp')} alt="" />
      </button>
    </div>
  );
}

/**
 * Subscribes to nothing: a new pic_top is seen only when something above redraws the banner.
 */
export function HomeBanner({ s }: { s: TopHost }) {
  return (
    <button type="button" className="qlh-home-banner" aria-label={tr('横幅', 'Banner')} onClick={() => s.onBanner()}>
      <NetPic src={homeFile.advpic.pic_top} lazy={false} />
    </button>
  );
}
