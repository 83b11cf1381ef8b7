/*
 * Draws two overlays for the assistant page and keeps no state of its own. Nothing here records
 * that an overlay was shown or takes it away: each stays until the caller stops rendering it. A
 * click hands the navigator found at the overlay's own place in the tree to the caller's callback,
 * which decides what happens next.
 */
import { useNavigator, type Navigator } from '../../../toolkit/navigator';
import { tr } from '../../../toolkit/locale';

/** The one-time privacy notice; only its close picture closes it. */
export function PrivacyNotice({ onClose }: { onClose: (nav: Navigator) => void }) {
  // Read while rendering, because a hook must not be called inside the click handler that needs
  // its value.
  const nav = useNavigator();
  return (
    <div className="ai-overlay ai-privacy" role="dialog" aria-label={tr('重要提示!', 'Important Note!')}>
      <div className="ai-privacy-card">
        <img className="ai-privacy-bg" src="/images/chat/2.png" alt="" />
        <div className="ai-privacy-body">
          <h3>{tr('重要提示!', 'Important Note!')}</h3>
          <p>
            {tr(
              '注意，聊天过程请勿涉及个人隐私信息，包括个人真实姓名、家人/家庭情况等，系统不会把聊天内容泄露给第三方，同时强烈建议不要把你与爱豆的聊天内容通过任何方式（不限于截屏、复制内容等方式）泄露给其他人。',
              'Please do not involve personal private information (including your real name, family/household situation, etc.) when chatting. The system will not disclose the chat content to a third party. It is recommended not to disclose the chat content with idols to others in any way (not limited to screenshots, copying content, etc.).',
            )}
          </p>
        </div>
      </div>
      <button type="button" className="ai-privacy-close" aria-label={tr('关闭', 'Close')} onClick={() => onClose(nav)}>
        <img src="/images/chat/3.png" alt="" />
      </button>
    </div>
  );
}

/** The one-time hint pointing at the function menu, drawn over the input bar's place. */
export function MenuHint({ sendReady, onMenu }: { sendReady: boolean; onMenu: (nav: Navigator) => void }) {
  const nav = useNavigator();
  // The bar repeats the mode picture, the hold label and the send label without handlers, so that
  // the menu button keeps its place between them; dropping one could shift it. sendReady changes
  // only the send label's classes: false gives "ai-send ai-invisible ai-send-off", and the menu
  // button still answers clicks.
  return (
    <div className="ai-overlay ai-menu-hint" role="dialog">
      <div className="ai-hint-bubble">
        {tr('在功能菜单中点击“看一看”，或者跟爱豆说：我想看看你。', 'Click “Wink” in the function menu, or say “Let me take a look” to the idol.')}
      </div>
      <img className="ai-hint-pointer" src="/images/chat/1.png" alt="" />
      <div className="ai-inputbar ai-inputbar-copy">
        <img className="ai-mode ai-invisible" src="/images/chat/13.webp" alt="" />
        <div className="ai-hold ai-invisible">{tr('按住说话', 'Press and hold the recording')}</div>
        <button type="button" className="ai-menu-btn ai-menu-btn-hint" onClick={() => onMenu(nav)}>
          <span className="ai-menu-click">{tr('点击', 'Click')}</span>
          <img src="/images/chat/m1.webp" alt={tr('菜单', 'Menu')} />
        </button>
        <span className={`ai-send ai-invisible${sendReady ? '' : ' ai-send-off'}`}>{tr('发送', 'Send')}</span>
      </div>
    </div>
  );
}
