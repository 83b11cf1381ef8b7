import { showDialog, useCloseRoute } from '../../../toolkit/dialogs';
import type { Navigator } from '../../../toolkit/navigator';
import { texts } from '../texts';

function TipsDialog({ message, callback }: { message: string; callback: () => void }) {
  const close = useCloseRoute();
  return (
    <div className="acc-tips">
      <div className="acc-tips-title">{texts.tipsTitle()}</div>
      <div className="acc-tips-content">{message}</div>
      <button
        type="button"
        className="acc-tips-ok"
        onClick={() => {
          close('yes');
          callback();
        }}
      >
        {texts.tipsOk()}
      </button>
    </div>
  );
}

/**
 * The tips dialog: "提示", the message and one confirm button, after which the callback runs.
 * It returns at once; a tap outside or the back action closes it without running the callback.
 */
export function show_log(nav: Navigator, message: string, callback: () => void): void {
  void showDialog(nav, () => <TipsDialog message={message} callback={callback} />);
}
