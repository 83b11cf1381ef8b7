// The personal tab: the user's avatar and nickname leading to the profile, the settings, sharing the app, the agreement and privacy texts.
import { asset } from '../../../services/assets';
import { nbsp } from '../../../services/helpers';
import { log } from '../../../services/log';
import { showUrlSareLayer, type ShareRecord } from '../../../services/share';
import { my_user_info, userInfoChanged } from '../../../services/user';
import { useBroadcast } from '../../../toolkit/broadcast';
import { Scaffold } from '../../../toolkit/Scaffold';
import { State, useStateObject, type PageProps } from '../../../toolkit/state';
import './my.css';
import { tr } from '../../../toolkit/locale';

/** What the personal tab shares: the service's own page (no "url"), with the app's logo. */
export const APP_SHARE_RECORD: Readonly<ShareRecord> = Object.freeze({
  share_pic: 'images/logo.png',
  share_title: '栖澜汇，你的安全出行的必备神器',
  share_text:
    '栖澜汇通过互联网提供即时在线信息，联合全球华人构建互助社区和服务网络，为大众提供海外出行、随护、生活、医疗、留学、商务、置业、投资等方面的协助、便利和服务。',
  share_pic1: 'images/logo.png',
});

/**
 * Stands in for an empty picture address and for a picture that fails to load.
 */
const DEFAULT_AVATAR = 'images/my/avatar.png';

/**
 * Keeps no user data itself: the page reads my_user_info at each draw, so setState here only asks
 * for a new draw.
 */
export class _MyState extends State {
  /**
   * Passes an empty map, unlike the agreement and privacy pages, which are opened without
   * arguments.
   */
  openSettings(): void {
    void this.navigator.pushNamed('/personInfoSet', {});
  }

  /**
   * The push settles when the profile page closes, so the redraw must stay behind the await;
   * before it, the old values would be drawn again.
   */
  async openProfile(): Promise<void> {
    log('你点击了头像');
    await this.navigator.pushNamed('/myInfo');
    // The profile page may have changed the avatar or the nickname in my_user_info.
    this.setState();
  }

  /**
   * Hands over a copy, because the shared record is frozen and a write to it would throw in module
   * code.
   */
  share(): void {
    showUrlSareLayer(this.navigator, { ...APP_SHARE_RECORD });
  }

  openAgreement(): void {
    void this.navigator.pushNamed('/agreementUsage');
  }

  openPrivacy(): void {
    void this.navigator.pushNamed('/privacyPolicy');
  }
}

/**
 * The error handler changes the element's src behind React's back. The page keys this component by
 * the address, so a new picture starts on a fresh element and not on one already switched to the
 * fallback.
 */
function Avatar({ src }: { src: string }) {
  return (
    <img
      className="qlh-my-avatar"
      src={src === '' ? asset(DEFAULT_AVATAR) : src}
      alt=""
      onError={(e) => {
        const img = e.currentTarget;
        const fallback = asset(DEFAULT_AVATAR);
        // The property reads back as a full address, hence the comparison by its ending. If the
        // default picture fails as well, src is left alone, since setting it again would fire the
        // same error endlessly.
        if (!img.src.endsWith(fallback)) img.src = fallback;
      }}
    />
  );
}

export function My(props: PageProps) {
  const s = useStateObject(_MyState, props);
  // Covers changes to the user record made elsewhere while the tab is mounted; openProfile redraws
  // by itself.
  useBroadcast(userInfoChanged);
  // Null and undefined become an empty text, which Avatar takes as the sign for the default
  // picture.
  const pic = my_user_info.user_pic ?? '';
  // The label also serves as the React key of its row, so two rows must not carry the same one.
  const items = [
    { label: '分享栖澜汇', pic: 'images/my/1.webp', onTap: () => s.share() },
    { label: '用户协议', pic: 'images/my/2.webp', onTap: () => s.openAgreement() },
    { label: '隐私政策', pic: 'images/my/3.webp', onTap: () => s.openPrivacy() },
  ];
  return (
    <Scaffold noAppBar background="#FAF9F4" className="qlh-my">
      <div className="qlh-my-header" style={{ backgroundImage: `url("${asset('images/my/bg.png')}")` }}>
        <button type="button" className="qlh-my-settings" aria-label={tr('设置', 'Settings')} onClick={() => s.openSettings()}>
          <img src={asset('images/my/setting.png')} alt="" />
        </button>
        <button type="button" className="qlh-my-avatar-button" aria-label={tr('头像', 'Avatar')} onClick={() => void s.openProfile()}>
          <Avatar key={pic} src={pic} />
        </button>
        <div className="qlh-my-nickname">{nbsp(my_user_info.user_nickname)}</div>
      </div>
      <div className="qlh-my-card">
        {items.map((it) => (
          <button key={it.label} type="button" className="qlh-my-item" onClick={it.onTap}>
            <img src={asset(it.pic)} alt="" />
            <span>{it.label}</span>
          </button>
        ))}
      </div>
    </Scaffold>
  );
}
