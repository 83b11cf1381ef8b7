// Attach a phone number to an account that signed in without one.
import { useEffect } from 'react';
import { getPrefs } from '../../../platform/prefs';
import type { JsonMap } from '../../../services/decode';
import { printCatchError, showToast } from '../../../services/helpers';
import { log, redact } from '../../../services/log';
import { useStateObject, type PageProps } from '../../../toolkit/state';
import { ToggleLock } from '../../../toolkit/toggleLock';
import { buildTabShell } from '../../shell';
import { TICKED_BORDER, UNTICKED_BORDER } from '../AgreementRow';
import { CodeCountdown } from '../codeCycle';
import { CHINA_LABEL, CodeFormValues, PhoneCodePageState } from '../codeForm';
import { CountryDrawer } from '../CountryDrawer';
import { codeFilter, phoneAccountFilter } from '../inputFilters';
import { openAgreementUsage, openPrivacyPolicy } from '../navigation';
import { PhoneCodeForm } from '../phoneCodeForm';
import { bindPhone, sendBindCode } from './api';
import { signinTexts } from './texts';
import { showSlideDialog } from '../SlideVerifyWidget';
import { texts } from '../texts';
import { _parseStr } from './UserRecord';
import { AccountScaffold } from '../AccountScaffold';
import '../account.css';
import '../profile/profile.css';
import { pageFile } from '../../../toolkit/pageFile';
import { accountRequest } from '../api';
import { pressable } from '../../../toolkit/pressable';
import { storedUid, type UserRecordKey } from '../../../services/user';

// Values of this file: they live for the run, and a later opening shows the number, the code,
// the country and the tick as they were left. Only the code button starts idle at every opening.
/** The number, the codes, the country and its list. */
const bindFile = pageFile(
  () => ({
    form: new CodeFormValues(CHINA_LABEL),
    agreementTick: false,
    countdown: new CodeCountdown(),
    send_code_text: '',
    yanzhenma: undefined as string | undefined,
    /** The page built last: the answers use it for their texts and navigation. */
    _context: null as _BindPhoneNumberState | null,
  }),
  { beforeReset: (old) => old.countdown.reset() },
);
/**
 * One promise taken at module load and shared by every opening; sendsms, bindmsg and setinfo await
 * it before they touch a stored value.
 */
const _prefs = getPrefs();

/**
 * The label is chosen on the first call and kept in bindFile, so later calls return the same
 * string. onSlideSuccess relies on that, because it compares the label with this text to tell
 * whether the button is free.
 */
function idleText(): string {
  bindFile.yanzhenma ??= texts.codeIdle();
  return bindFile.yanzhenma;
}

export function getCheckBoxBorderColor(): string {
  return bindFile.agreementTick ? TICKED_BORDER : UNTICKED_BORDER;
}

/**
 * The instance holds little more than the lock; what the user typed, the label and the countdown
 * live in bindFile and outlast it. Answers that arrive late therefore write to bindFile and redraw
 * through page(), not through the instance that sent the request.
 */
export class _BindPhoneNumberState extends PhoneCodePageState<unknown> {
  protected readonly form = bindFile.form;
  protected readonly prefs = _prefs;
  protected readonly req = accountRequest();
  /** 确定 sends one binding per tap. */
  readonly lock = new ToggleLock(this);

  /**
   * Gives the page built last, so a request begun on an earlier opening redraws the one now on
   * display. With no page registered it falls back to this instance.
   */
  private page(): _BindPhoneNumberState {
    return bindFile._context ?? this;
  }

  /**
   * The countdown is reset before the label is set, so a count left from an earlier opening cannot
   * keep the button blocked. getLan is not awaited; the page is drawn without waiting for it.
   */
  initState(): void {
    log('arguments', this.arguments);
    bindFile.countdown.reset();
    bindFile.send_code_text = idleText();
    void this.getLan();
  }

  build(): void {
    bindFile._context = this;
  }

  /**
   * Only the instance's own registration is cleared: if a newer page has already built itself,
   * _context points to that one and must stay.
   */
  dispose(): void {
    // A countdown of a page that is gone stops at its next tick; the next opening starts idle.
    if (bindFile._context === this) bindFile._context = null;
  }

  onPhoneChanged(text: string): void {
    this.update(() => (bindFile.form.accountText = phoneAccountFilter(text)));
  }

  onCodeChanged(text: string): void {
    this.update(() => (bindFile.form.codeText = codeFilter(text)));
  }

  toggleAgreement(): void {
    this.update(() => (bindFile.agreementTick = !bindFile.agreementTick));
  }

  /**
   * The slide check opens only for an accepted number and a countdown standing at 60. With 42
   * seconds left, for example, the tap does nothing.
   */
  onCodeButton(): void {
    if (!bindFile.form.accountOk('phone')) return;
    if (bindFile.countdown.countdown !== 60) return;
    void showSlideDialog(this.navigator, () => this.onSlideSuccess());
  }

  /**
   * The label doubles as the lock on sending. While a request travels the countdown still stands
   * at 60, so onCodeButton would let a second slide through; the first success has by then written
   * "60" as the label, which differs from the idle text, and the second stops here.
   */
  onSlideSuccess(): void {
    if (bindFile.send_code_text !== idleText()) {
      log('稍等...');
      return;
    }
    this.update(() => (bindFile.send_code_text = String(bindFile.countdown.countdown)));
    void this.sendsms();
  }

  /**
   * Ends an attempt that brought no code. Without it the label would stay at "60" and
   * onSlideSuccess would refuse each later try.
   */
  private toIdle(): void {
    bindFile.countdown.reset();
    this.page().update(() => (bindFile.send_code_text = idleText()));
  }

  async sendsms(): Promise<void> {
    const prefs = await _prefs;
    const vtype = await prefs.getString('user_vtype');
    // Captured in the same step as the number and country passed to the request. If the user edits
    // the field while it travels, keepCode still ties the code to the number that was asked for.
    const asked = bindFile.form.target('phone');
    const answer = await sendBindCode(accountRequest(), bindFile.form.accountText, vtype, bindFile.form.countryCode).catch(printCatchError);
    if (!answer) {
      this.toIdle();
      showToast(texts.codeRequestFailed());
      return;
    }
    // Reached by every answer, refusals included, so an earlier code does not survive a new one. A
    // failed request has returned above and leaves the earlier code as it was.
    bindFile.form.forgetCode();
    switch (answer.state) {
      // The only state that keeps a code and starts the wait; the others show a toast and free the
      // button at once.
      case 'yes':
        bindFile.form.keepCode(answer.code, asked);
        this.startCountdown();
        break;
      case '-1':
        showToast(signinTexts.numberNotDetected());
        this.toIdle();
        break;
      case 'have':
        showToast(signinTexts.numberTaken);
        this.toIdle();
        break;
      default:
        showToast(texts.networkError());
        this.toIdle();
    }
  }

  private startCountdown(): void {
    bindFile.countdown.start({
      tick: (left) => this.page().update(() => (bindFile.send_code_text = String(left))),
      shown: () => bindFile._context !== null && bindFile._context.mounted,
      // The label is written to bindFile before the redraw, and the redraw is skipped when no page
      // is registered, so the stored label is right either way.
      idle: () => {
        bindFile.send_code_text = idleText();
        bindFile._context?.setState();
      },
    });
  }

  onConfirm(): void {
    // A second tap while the binding travels, or right after it, would only send it again.
    void this.lock.run('bind', async () => {
      // The checks run inside the lock, and bindmsg is awaited there too, so the button stays busy
      // until the record is stored or the attempt has ended.
      if (!bindFile.form.confirmOk(bindFile.agreementTick, 'phone')) return;
      await this.bindmsg(bindFile.form.accountText);
    });
  }

  async bindmsg(phone: string): Promise<void> {
    const prefs = await _prefs;
    const uid = await storedUid();
    const vtype = await prefs.getString('user_vtype');
    // Without a stored user id there is no account to bind to, so nothing is sent.
    if (uid === null) return;
    const answer = await bindPhone(accountRequest(), uid, phone, vtype, bindFile.form.countryCode).catch(printCatchError);
    if (!answer) return;
    // The named errors are tested before the record, so an email or phone conflict gets its own
    // toast and not the general network one.
    if (answer.err === 'email') {
      showToast(signinTexts.emailBound);
      return;
    }
    if (answer.err === 'tel') {
      showToast(signinTexts.telBound);
      return;
    }
    // Success is what the answer proves: a record to store, not merely the absence of an error.
    if (answer.res === null || answer.res.user_id === undefined || answer.res.user_id === null) {
      log('操作失败', answer.state);
      showToast(texts.networkError());
      return;
    }
    showToast(signinTexts.bindDone);
    await this.setinfo(answer.res);
  }

  async setinfo(res: JsonMap): Promise<void> {
    log('setinfo', redact(res));
    if (res.user_id === undefined || res.user_id === null) {
      log('操作失败');
      return;
    }
    const prefs = await _prefs;
    // Written one by one, stopping at the first refusal: if user_pic fails, user_tel and user_id
    // are already stored, user_nickname is not, and the tab shell does not open.
    for (const key of ['user_tel', 'user_id', 'user_pic', 'user_nickname'] as const satisfies readonly UserRecordKey[]) {
      if (!(await prefs.setString(key, _parseStr(res[key])))) {
        log('setinfo: write refused', key);
        return;
      }
    }
    bindFile.countdown.reset();
    bindFile.send_code_text = idleText();
    bindFile.form.forgetCode();
    // The navigator is asked for after the writes, so it belongs to the page on display at that
    // moment.
    const nav = this.page().navigator;
    buildTabShell(nav);
  }

  /**
   * Used by both the back button and the skip link. It opens the tab shell instead of popping, and
   * stores nothing.
   */
  leave(): void {
    buildTabShell(this.navigator);
  }
}

/** Attaches a phone number to an account that signed in without one. */
export function BindPhoneNumber(props: PageProps<unknown>) {
  const s = useStateObject(_BindPhoneNumberState, props);
  // No dependency list, so it runs after every render and keeps bindFile._context on the page
  // drawn last.
  useEffect(() => s.build());
  return (
    <AccountScaffold onBack={() => s.leave()} className="pf-code-page">
      <div className="acc-form">
        <h1 className="pf-page-title">{signinTexts.bindTitle()}</h1>
        <PhoneCodeForm
          countryLabel={bindFile.form.countryLabel}
          onCountry={() => s.openDrawer()}
          phone={bindFile.form.accountText}
          phoneHint={signinTexts.bindPhoneHint()}
          onPhone={(t) => s.onPhoneChanged(t)}
          codeLabel={bindFile.send_code_text || idleText()}
          onCodeButton={() => s.onCodeButton()}
          code={bindFile.form.codeText}
          onCode={(t) => s.onCodeChanged(t)}
          ticked={bindFile.agreementTick}
          tickBorder={getCheckBoxBorderColor()}
          onTick={() => s.toggleAgreement()}
          onTerms={() => openAgreementUsage(s.navigator)}
          onPrivacy={() => openPrivacyPolicy(s.navigator)}
        />
        <button type="button" className="acc-primary" disabled={s.lock.isBusy('bind')} onClick={() => s.onConfirm()}>
          {signinTexts.confirm()}
        </button>
        <div className="acc-links">
          <a className="acc-link-plain pf-skip" {...pressable(() => s.leave(), undefined, 'link')}>
            {signinTexts.skipBinding()}
          </a>
        </div>
      </div>
      <CountryDrawer visible={s.drawerOpen} rows={bindFile.form.countryCodeList} onPick={(row) => s.pickCountry(row)} onClose={() => s.closeDrawer()} />
    </AccountScaffold>
  );
}
