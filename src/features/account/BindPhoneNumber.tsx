/*
 * Binds a phone number to the signed-in account by means of a texted code. The code button leads
 * through a slide check to `sendsms`, which keeps the code and starts the countdown; confirming
 * leads through `bindmsg` to `setinfo`, which stores the returned record and opens the tab shell.
 * The form, tick, countdown and button label belong to the file rather than to a page, so answers
 * that arrive late redraw through `_context`, the page built last.
 */
import { useEffect } from 'react';
import { getPrefs } from '../../platform/prefs';
import type { JsonMap } from '../../services/decode';
import { printCatchError, showToast } from '../../services/helpers';
import { log, redact } from '../../services/log';
import { request } from '../../services/request';
import { useStateObject, type PageProps } from '../../toolkit/state';
import { buildTabShell } from '../shell';
import { TICKED_BORDER, UNTICKED_BORDER } from './AgreementRow';
import { CodeCountdown } from './codeCycle';
import { CHINA_LABEL, CodeFormValues, PhoneCodePageState } from './codeForm';
import { CountryDrawer } from './CountryDrawer';
import { codeFilter, phoneAccountFilter } from './inputFilters';
import { openAgreementUsage, openPrivacyPolicy } from './navigation';
import { PhoneCodeForm } from './phoneCodeForm';
import { bindPhone, sendBindCode } from './profileApi';
import { ptexts } from './profileTexts';
import { showSlideDialog } from './SlideVerifyWidget';
import { texts } from './texts';
import { _parseStr } from './UserRecord';
import { AccountScaffold } from './AccountScaffold';
import './account.css';
import './profile.css';

// Values of this file: they live for the run, and a later opening shows the number, the code,
// the country and the tick as they were left. Only the code button starts idle at every opening.
/** The number, the codes, the country and its list. */
const form = new CodeFormValues(CHINA_LABEL);
let agreementTick = false;
const countdown = new CodeCountdown();
/**
 * Doubles as a state flag: any text other than the idle one means a code is being requested or
 * counted down. It is empty until the first opening, which is why the view falls back to
 * `idleText()`.
 */
let send_code_text = '';
let yanzhenma: string | undefined;
/** The page built last: the answers use it for their texts and navigation. */
let _context: _BindPhoneNumberState | null = null;
const _prefs = getPrefs();
const _request = new request();

/**
 * The label is read once and kept, so the comparison in `onSlideSuccess` is made against the very
 * text that was set earlier.
 */
function idleText(): string {
  yanzhenma ??= texts.codeIdle();
  return yanzhenma;
}

export function getCheckBoxBorderColor(): string {
  return agreementTick ? TICKED_BORDER : UNTICKED_BORDER;
}

export class _BindPhoneNumberState extends PhoneCodePageState<unknown> {
  protected readonly form = form;
  protected readonly prefs = _prefs;
  protected readonly req = _request;
  private binding = false;

  /**
   * Answers and ticks go through this, so that one started by an earlier opening redraws the page
   * now in use.
   */
  private page(): _BindPhoneNumberState {
    return _context ?? this;
  }

  /**
   * Countdown and label are reset together because each guards a different step: `onCodeButton`
   * looks at the number, `onSlideSuccess` at the label.
   */
  initState(): void {
    log('arguments', this.arguments);
    countdown.reset();
    send_code_text = idleText();
    void this.getLan();
  }

  /**
   * Called from an effect without dependencies, so it runs after every draw and `_context` follows
   * the latest one.
   */
  build(): void {
    _context = this;
  }

  /**
   * Clears the reference only while it is still this page's own; a newer page that has taken over
   * keeps its place.
   */
  dispose(): void {
    // A countdown of a page that is gone stops at its next tick; the next opening starts idle.
    if (_context === this) _context = null;
  }

  onPhoneChanged(text: string): void {
    this.update(() => (form.accountText = phoneAccountFilter(text)));
  }

  onCodeChanged(text: string): void {
    this.update(() => (form.codeText = codeFilter(text)));
  }

  toggleAgreement(): void {
    this.update(() => (agreementTick = !agreementTick));
  }

  /**
   * A count of 60 means the countdown is not running. It also stays 60 while a request travels, so
   * this check alone does not stop a second slide; `onSlideSuccess` does that.
   */
  onCodeButton(): void {
    if (!form.accountOk('phone')) return;
    if (countdown.countdown !== 60) return;
    void showSlideDialog(this.navigator, () => this.onSlideSuccess());
  }

  onSlideSuccess(): void {
    if (send_code_text !== idleText()) {
      log('稍等...');
      return;
    }
    // The label turns to "60" before the request leaves, though the countdown starts only on a
    // `yes`. A second slide in between finds a label that is not idle and is turned away.
    this.update(() => (send_code_text = String(countdown.countdown)));
    void this.sendsms();
  }

  /**
   * Each branch of `sendsms` that gets no code must end here; otherwise the label would stay at
   * "60" and block further requests.
   */
  private toIdle(): void {
    countdown.reset();
    this.page().update(() => (send_code_text = idleText()));
  }

  async sendsms(): Promise<void> {
    const prefs = await _prefs;
    const vtype = await prefs.getString('user_vtype');
    // Taken before the request is awaited, so the code is tied to the number it was asked for even
    // if the field is edited meanwhile.
    const asked = form.target('phone');
    const answer = await sendBindCode(_request, form.accountText, vtype, form.countryCode).catch(printCatchError);
    if (!answer) {
      this.toIdle();
      return;
    }
    // Any answer, a refusal included, drops the code kept before. A request without an answer
    // returns above and leaves it in place.
    form.forgetCode();
    switch (answer.state) {
      case 'yes':
        form.keepCode(answer.code, asked);
        this.startCountdown();
        break;
      case '-1':
        showToast(ptexts.numberNotDetected());
        this.toIdle();
        break;
      case 'have':
        showToast(ptexts.numberTaken);
        this.toIdle();
        break;
      default:
        showToast(texts.networkError());
        this.toIdle();
    }
  }

  private startCountdown(): void {
    countdown.start({
      tick: (left) => this.page().update(() => (send_code_text = String(left))),
      shown: () => _context !== null && _context.mounted,
      // The label is set even when no page is there, since it outlives the page; only the redraw
      // depends on one.
      idle: () => {
        send_code_text = idleText();
        _context?.setState();
      },
    });
  }

  onConfirm(): void {
    if (!form.confirmOk(agreementTick, 'phone')) return;
    void this.bindmsg(form.accountText);
  }

  async bindmsg(phone: string): Promise<void> {
    // A second tap while the binding travels would only send it again.
    if (this.binding) return;
    const prefs = await _prefs;
    const uid = await prefs.getString('user_id');
    const vtype = await prefs.getString('user_vtype');
    // Without a stored user id there is no account to bind to, so the method ends before the flag
    // is raised.
    if (uid === null) return;
    this.binding = true;
    let answer;
    try {
      answer = await bindPhone(_request, uid, phone, vtype, form.countryCode).catch(printCatchError);
    } finally {
      // Lowered whatever the outcome, so that a failed attempt can be repeated.
      this.binding = false;
    }
    if (!answer) return;
    // The two known refusals have their own messages and are sorted out before the record is
    // looked at.
    if (answer.err === 'email') {
      showToast(ptexts.emailBound);
      return;
    }
    if (answer.err === 'tel') {
      showToast(ptexts.telBound);
      return;
    }
    // Success is what the answer proves: a record to store, not merely the absence of an error.
    if (answer.res === null || answer.res.user_id === undefined || answer.res.user_id === null) {
      log('操作失败', answer.state);
      showToast(texts.networkError());
      return;
    }
    showToast(ptexts.bindDone);
    await this.setinfo(answer.res);
  }

  async setinfo(res: JsonMap): Promise<void> {
    log('setinfo', redact(res));
    if (res.user_id === undefined || res.user_id === null) {
      log('操作失败');
      return;
    }
    const prefs = await _prefs;
    // The writes run one after another and stop at the first refusal, so the tab shell opens only
    // once all four are stored. If `user_pic` is refused, `user_tel` and `user_id` are already
    // written and `user_nickname` is not tried.
    for (const key of ['user_tel', 'user_id', 'user_pic', 'user_nickname'] as const) {
      if (!(await prefs.setString(key, _parseStr(res[key])))) {
        log('setinfo: write refused', key);
        return;
      }
    }
    // These values would otherwise greet the next opening; the number, country and tick are left
    // as they are.
    countdown.reset();
    send_code_text = idleText();
    form.forgetCode();
    // Fetched now, because the page may be gone by the time the timer fires.
    const nav = this.page().navigator;
    setTimeout(() => buildTabShell(nav), 0);
  }

  /**
   * Back arrow and skip link both come here: the tab shell is built without binding anything.
   */
  leave(): void {
    buildTabShell(this.navigator);
  }
}

/** Attaches a phone number to an account that signed in without one. */
export function BindPhoneNumber(props: PageProps<unknown>) {
  const s = useStateObject(_BindPhoneNumberState, props);
  useEffect(() => s.build());
  return (
    <AccountScaffold onBack={() => s.leave()} className="pf-code-page">
      <div className="acc-form">
        <h1 className="pf-page-title">{ptexts.bindTitle()}</h1>
        <PhoneCodeForm
          countryLabel={form.countryLabel}
          onCountry={() => s.openDrawer()}
          phone={form.accountText}
          phoneHint={ptexts.bindPhoneHint()}
          onPhone={(t) => s.onPhoneChanged(t)}
          codeLabel={send_code_text || idleText()}
          onCodeButton={() => s.onCodeButton()}
          code={form.codeText}
          onCode={(t) => s.onCodeChanged(t)}
          ticked={agreementTick}
          tickBorder={getCheckBoxBorderColor()}
          onTick={() => s.toggleAgreement()}
          onTerms={() => openAgreementUsage(s.navigator)}
          onPrivacy={() => openPrivacyPolicy(s.navigator)}
        />
        <button type="button" className="acc-primary" onClick={() => s.onConfirm()}>
          {ptexts.confirm()}
        </button>
        <div className="acc-links">
          <a role="link" tabIndex={0} className="acc-link-plain pf-skip" onClick={() => s.leave()}>
            {ptexts.skipBinding()}
          </a>
        </div>
      </div>
      <CountryDrawer visible={s.drawerOpen} rows={form.countryCodeList} onPick={(row) => s.pickCountry(row)} onClose={() => s.closeDrawer()} />
    </AccountScaffold>
  );
}

/** For tests: the file's values back to the start of a run. */
export function resetBindFileForTests(): void {
  form.resetAll();
  agreementTick = false;
  countdown.reset();
  send_code_text = '';
  // Makes the next `idleText()` read the label afresh.
  yanzhenma = undefined;
  _context = null;
}
