import { useEffect } from 'react';
import { getPrefs } from '../../platform/prefs';
import type { JsonMap } from '../../services/decode';
import { printCatchError, showToast } from '../../services/helpers';
import { log, redact } from '../../services/log';
import { request } from '../../services/request';
import { State, useStateObject, type PageProps } from '../../toolkit/state';
import { buildTabShell } from '../shell';
import { TICKED_BORDER, UNTICKED_BORDER } from './AgreementRow';
import { CodeCountdown, sameTarget, type CodeTarget } from './codeCycle';
import { chinaName, CountryDrawer, countryLabelOf, loadCountryCodes } from './CountryDrawer';
import { codeFilter, phoneAccountFilter } from './inputFilters';
import { openAgreementUsage, openPrivacyPolicy } from './navigation';
import { PhoneCodeForm } from './phoneCodeForm';
import { bindPhone, sendBindCode } from './profileApi';
import { ptexts } from './profileTexts';
import { showSlideDialog } from './SlideVerifyWidget';
import { texts } from './texts';
import type { CountryRow } from './types';
import { _parseStr } from './UserRecord';
import { AccountScaffold } from './AccountScaffold';
import './account.css';
import './profile.css';

// Values of this file: they live for the run, and a later opening shows the number, the code,
// the country and the tick as they were left. Only the code button starts idle at every opening.
let phoneText = '';
let codeText = '';
/** The code of the last "yes" answer: compared on the device, never logged, stored or shown. */
let receivedCode = '';
/** What that code was requested for; a confirm for another number or country is refused. */
let codeTarget: CodeTarget | null = null;
let countryLabel = '+86 中华人民共和国';
let countryCode = '86';
/** 0 Chinese, 2 English; sent as "lang" with the country list. */
let langNumber = 0;
let agreementTick = false;
let countryCodeList: CountryRow[] = [];
const countdown = new CodeCountdown();
let send_code_text = '';
let yanzhenma: string | undefined;
/** The page built last: the answers use it for their texts and navigation. */
let _context: _BindPhoneNumberState | null = null;
const _prefs = getPrefs();
const _request = new request();

function idleText(): string {
  yanzhenma ??= texts.codeIdle();
  return yanzhenma;
}

export function getCheckBoxBorderColor(): string {
  return agreementTick ? TICKED_BORDER : UNTICKED_BORDER;
}

export class _BindPhoneNumberState extends State<unknown> {
  drawerOpen = false;
  private binding = false;

  /** File values change even while the page is gone; the redraw happens only while it is shown. */
  private update(fn: () => void): void {
    fn();
    this.setState();
  }

  private page(): _BindPhoneNumberState {
    return _context ?? this;
  }

  initState(): void {
    log('arguments', this.arguments);
    countdown.reset();
    send_code_text = idleText();
    void this.getLan();
  }

  build(): void {
    _context = this;
  }

  dispose(): void {
    // A countdown of a page that is gone stops at its next tick; the next opening starts idle.
    if (_context === this) _context = null;
  }

  async getLan(): Promise<void> {
    const prefs = await _prefs;
    const lan = await prefs.getString('languageDB');
    if (lan === 'zh') this.update(() => (langNumber = 0));
    else if (lan === 'en') {
      this.update(() => {
        // The label follows the kept country: a country chosen earlier in the run stays shown.
        if (countryCode === '86') countryLabel = '+86 China';
        langNumber = 2;
      });
    }
    await this._countryCode(langNumber);
  }

  async _countryCode(lang: number): Promise<void> {
    const rows = await loadCountryCodes(_request, lang, chinaName(lang));
    if (rows) this.update(() => (countryCodeList = rows));
  }

  onPhoneChanged(text: string): void {
    this.update(() => (phoneText = phoneAccountFilter(text)));
  }

  onCodeChanged(text: string): void {
    this.update(() => (codeText = codeFilter(text)));
  }

  toggleAgreement(): void {
    this.update(() => (agreementTick = !agreementTick));
  }

  openDrawer(): void {
    this.setState(() => (this.drawerOpen = true));
  }

  closeDrawer(): void {
    this.setState(() => (this.drawerOpen = false));
  }

  pickCountry(row: CountryRow): void {
    this.drawerOpen = false;
    this.update(() => {
      countryLabel = countryLabelOf(row);
      countryCode = row.code;
    });
  }

  /** The number checks that the code button and the confirm button share; false after a toast. */
  private phoneOk(): boolean {
    if (phoneText === '') {
      showToast(texts.phoneEmpty());
      return false;
    }
    if (phoneText.length < 6) {
      showToast(texts.phoneInvalid());
      return false;
    }
    return true;
  }

  onCodeButton(): void {
    if (!this.phoneOk()) return;
    if (countdown.countdown !== 60) return;
    void showSlideDialog(this.navigator, () => this.onSlideSuccess());
  }

  onSlideSuccess(): void {
    if (send_code_text !== idleText()) {
      log('稍等...');
      return;
    }
    this.update(() => (send_code_text = String(countdown.countdown)));
    void this.sendsms();
  }

  private toIdle(): void {
    countdown.reset();
    this.page().update(() => (send_code_text = idleText()));
  }

  async sendsms(): Promise<void> {
    const prefs = await _prefs;
    const vtype = await prefs.getString('user_vtype');
    const asked: CodeTarget = { kind: 'phone', account: phoneText, country: countryCode };
    const answer = await sendBindCode(_request, phoneText, vtype, countryCode).catch(printCatchError);
    if (!answer) {
      this.toIdle();
      return;
    }
    receivedCode = '';
    codeTarget = null;
    switch (answer.state) {
      case 'yes':
        receivedCode = answer.code;
        codeTarget = asked;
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
      idle: () => {
        send_code_text = idleText();
        _context?.setState();
      },
    });
  }

  onConfirm(): void {
    if (!agreementTick) {
      showToast(texts.tickAgreement());
      return;
    }
    if (!this.phoneOk()) return;
    if (codeText === '') {
      showToast(texts.codeHint());
      return;
    }
    // A code belongs to the number and country it was sent for.
    if (receivedCode !== '' && !sameTarget(codeTarget, { kind: 'phone', account: phoneText, country: countryCode })) {
      showToast(texts.phoneChanged());
      return;
    }
    if (codeText !== receivedCode) {
      showToast(texts.codeWrong());
      return;
    }
    void this.bindmsg(phoneText);
  }

  async bindmsg(phone: string): Promise<void> {
    // A second tap while the binding travels would only send it again.
    if (this.binding) return;
    const prefs = await _prefs;
    const uid = await prefs.getString('user_id');
    const vtype = await prefs.getString('user_vtype');
    if (uid === null) return;
    this.binding = true;
    let answer;
    try {
      answer = await bindPhone(_request, uid, phone, vtype, countryCode).catch(printCatchError);
    } finally {
      this.binding = false;
    }
    if (!answer) return;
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
    for (const key of ['user_tel', 'user_id', 'user_pic', 'user_nickname'] as const) {
      if (!(await prefs.setString(key, _parseStr(res[key])))) {
        log('setinfo: write refused', key);
        return;
      }
    }
    countdown.reset();
    send_code_text = idleText();
    receivedCode = '';
    codeTarget = null;
    const nav = this.page().navigator;
    setTimeout(() => buildTabShell(nav), 0);
  }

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
          countryLabel={countryLabel}
          onCountry={() => s.openDrawer()}
          phone={phoneText}
          phoneHint={ptexts.bindPhoneHint()}
          onPhone={(t) => s.onPhoneChanged(t)}
          codeLabel={send_code_text || idleText()}
          onCodeButton={() => s.onCodeButton()}
          code={codeText}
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
      <CountryDrawer visible={s.drawerOpen} rows={countryCodeList} onPick={(row) => s.pickCountry(row)} onClose={() => s.closeDrawer()} />
    </AccountScaffold>
  );
}

/** For tests: the file's values back to the start of a run. */
export function resetBindFileForTests(): void {
  phoneText = '';
  codeText = '';
  receivedCode = '';
  codeTarget = null;
  countryLabel = '+86 中华人民共和国';
  countryCode = '86';
  langNumber = 0;
  agreementTick = false;
  countryCodeList = [];
  countdown.reset();
  send_code_text = '';
  yanzhenma = undefined;
  _context = null;
}
