// Set your emergency contact and who may send you, and receive from you, a call for help (SOS).
import { useState } from 'react';
import { getPrefs, type Prefs } from '../../../platform/prefs';
import { printCatchError, showToast } from '../../../services/helpers';
import { log } from '../../../services/log';
import { Broadcast, useBroadcast } from '../../../toolkit/broadcast';
import { showDialog, showModalBottomSheet, useCloseRoute } from '../../../toolkit/dialogs';
import { FirstLoad, LoadStates } from '../../../toolkit/firstLoad';
import { Scaffold } from '../../../toolkit/Scaffold';
import { State, useStateObject, type PageProps } from '../../../toolkit/state';
import { ToggleLock } from '../../../toolkit/toggleLock';
import { chinaName, countryLabelOf, loadCountryCodes } from '../CountryDrawer';
import { getSosSettings, modifyData } from './api';
import { eachSwitch, SOS_SWITCHES, SWITCH_FIELDS, type SwitchField } from './sosSwitches';
import { KeySwitch } from './KeySwitch';
import type { CountryRow } from '../types';
import './settings.css';
import { askedLanguage, LANGUAGE_PREF, languageFlag } from '../../../services/language';
import { accountRequest } from '../api';
import { storedUid } from '../../../services/user';

type TextField = 'emergency' | 'countrycode2' | 'tel2';

/** The form of the page: the emergency contact and the SOS switches. */
export class SignUpFormData {
  /** The emergency contact's name ("emergency"). */
  emergency = '';
  /** The country code as the server keeps it, or the text of the last choice ("+86 中华人民共和国"). */
  countrycode2 = '';
  /** The contact's phone number ("tel2"). */
  tel2 = '';
  /** Each switch by its field, `switch1` to `switch6`. */
  switches = eachSwitch(() => false);
}

/** The objs of the texts: the form field each changes and what its success toast names. */
const TEXT_OBJS: Partial<Record<string, { field: TextField; label: string }>> = {
  familyName: { field: 'emergency', label: '紧急联系亲属' },
  countrycode2: { field: 'countrycode2', label: '国家区号' },
  tel2: { field: 'tel2', label: '紧急联系亲属电话号' },
};

/** What a change of an obj names in its toast, and how its value goes from one form to the other. */
interface ObjChange {
  label: string;
  copy(from: SignUpFormData, to: SignUpFormData): void;
}

function changeOf(obj: string): ObjChange | undefined {
  const field = SWITCH_FIELDS.find((f) => SOS_SWITCHES[f].obj === obj);
  if (field) return { label: SOS_SWITCHES[field].label, copy: (from, to) => (to.switches[field] = from.switches[field]) };
  const text = TEXT_OBJS[obj];
  if (text) return { label: text.label, copy: (from, to) => (to[text.field] = from[text.field]) };
  return undefined;
}

const CHANGE_FAILED = '修改失败，请稍后重试';
/** The page's texts are Chinese in both languages, its failure line too. */
const LOAD_FAILED = '网络错误，请稍后重试';

type TextKind = 'name' | 'phone';

const DIALOGS: Record<TextKind, { title: string; hint: string; obj: string; field: 'emergency' | 'tel2' }> = {
  name: { title: '修改紧急联系亲属', hint: '请填写紧急联系亲属', obj: 'familyName', field: 'emergency' },
  phone: { title: '修改紧急联系亲属电话号', hint: '请填写紧急联系亲属电话号', obj: 'tel2', field: 'tel2' },
};

/** The phone field: cut to 15 characters first, then digits and dots only. */
export function emergencyPhoneFilter(text: string): string {
  const chars = [...text];
  return (chars.length > 15 ? chars.slice(0, 15) : chars).filter((ch) => /[0-9.]/.test(ch)).join('');
}

export class _PersonInfoSetState extends State<unknown> {
  prefs: Promise<Prefs> = getPrefs();
  _formData = new SignUpFormData();
  /** The pending text of the open edit dialog: its last non-empty text. */
  replaceValue = '';
  countryText = '+86 中国';
  countryCodeList: CountryRow[] = [];
  /** 0 for "zh", 2 for "en". */
  lag = 0;
  /** Carries a new country list to an open country sheet. */
  readonly countryListChanged = new Broadcast<void>();
  /** What the server last accepted (or sent): a refused or failed change turns back to it. */
  confirmed = new SignUpFormData();
  confirmedCountryText = this.countryText;
  /**
   * The user's values from the server. Until they are known the page shows no form at all: a form of
   * blanks and switches off would read as the user's settings, and a change made on it would go out
   * against values nobody has seen.
   */
  readonly load = new FirstLoad(this, () => this.get_info());
  /** One change of each obj at a time: a double tap on a switch sends one change. */
  readonly lock = new ToggleLock(this);

  initState(): void {
    void this.getLan();
    void this.load.run();
  }

  async getLan(): Promise<void> {
    const prefs = await this.prefs;
    const lan = await prefs.getString(LANGUAGE_PREF);
    const flag = languageFlag(lan);
    if (flag !== undefined) this.setState(() => (this.lag = flag));
    this.setState(() => (this.countryText = askedLanguage(lan) === 0 ? '+86 中华人民共和国' : '+86 China'));
    this.confirmedCountryText = this.countryText;
    await this._countryCode(askedLanguage(lan));
  }

  async _countryCode(lang: number): Promise<void> {
    const rows = await loadCountryCodes(accountRequest(), lang, chinaName(this.lag));
    if (!rows) return;
    this.setState(() => (this.countryCodeList = rows));
    this.countryListChanged.add();
  }

  /** True once the member's values are in the form; a refusal or a failure leaves the form unshown. */
  async get_info(): Promise<boolean> {
    const uid = await storedUid();
    const answer = await getSosSettings(accountRequest(), uid).catch(printCatchError);
    if (answer?.state !== 'ok') return false;
    this.setState(() => {
      const f = this._formData;
      f.emergency = answer.emergency;
      f.countrycode2 = answer.countrycode2;
      f.tel2 = answer.tel2;
      f.switches = answer.switches;
      Object.assign(this.confirmed, f, { switches: { ...f.switches } });
    });
    return true;
  }

  /** Runs one change of an obj under its lock; nothing goes out before the member's values are known. */
  private change(obj: string, show: () => void, value: string | boolean): void {
    if (this.load.status !== 'done') return;
    void this.lock.run(obj, async () => {
      this.setState(show);
      await this._modify(obj, value);
    });
  }

  /** A switch shows its new position at once; a refusal or a failure turns it back (see `_modify`). */
  flip(field: SwitchField, on: boolean): void {
    this.change(SOS_SWITCHES[field].obj, () => (this._formData.switches[field] = on), on);
  }

  /**
   * Sends one change; a switch's position goes as "1" (on) or "2" (off), texts as they are. Only an
   * "ok" keeps the new value (and, for "help_100", stores it); a refusal or a failed request says so
   * and turns the control back to what the server last accepted. The obj's lock holds while this
   * runs, so no later change of the same control can be overtaken by it.
   */
  async _modify(obj: string, value: string | boolean): Promise<void> {
    const prefs = await this.prefs;
    const uid = await storedUid();
    const val = typeof value === 'boolean' ? (value ? '1' : '2') : value;
    const answer = await modifyData(accountRequest(), uid, obj, val).catch(printCatchError);
    // The obj's lock has held since the form showed this value, so the form holds it still.
    const change = changeOf(obj);
    if (answer?.state === 'ok') {
      change?.copy(this._formData, this.confirmed);
      if (obj === 'countrycode2' && typeof value === 'string') this.confirmedCountryText = value;
      if (obj === 'help_100') await prefs.setString('help_100', val);
      showToast(`${change?.label ?? ''}修改成功`);
      return;
    }
    showToast(CHANGE_FAILED);
    if (!change) return;
    this.setState(() => {
      change.copy(this.confirmed, this._formData);
      if (obj === 'countrycode2') this.countryText = this.confirmedCountryText;
    });
  }

  openEdit(kind: TextKind): void {
    this.replaceValue = '';
    void showDialog(this.navigator, () => <EditDialog s={this} kind={kind} />, { barrierDismissible: false });
  }

  /** Every change of the field: a non-empty text becomes the pending value, an empty one is ignored. */
  takeText(text: string): void {
    if (text.length === 0) {
      log('长度不可为零。');
      return;
    }
    this.setState(() => (this.replaceValue = text));
  }

  /**
   * "确定" with the field's text at that moment. Nothing is changed when no text was taken since
   * the dialog opened, nor when the field was emptied: what goes to the server is what the user saw.
   */
  confirmEdit(kind: TextKind, fieldText: string): void {
    if (this.replaceValue === '' || fieldText === '') return;
    const d = DIALOGS[kind];
    const value = this.replaceValue;
    this.change(d.obj, () => (this._formData[d.field] = value), value);
  }

  open_country_code_layer(): void {
    void showModalBottomSheet(this.navigator, () => <CountrySheet s={this} />, { className: 'acc-country-sheet-body' });
  }

  pickCountry(row: CountryRow): void {
    const text = countryLabelOf(row);
    this.change(
      'countrycode2',
      () => {
        this.countryText = text;
        this._formData.countrycode2 = text;
      },
      text,
    );
  }

  /** The back arrow: the page closes with the empty text as its result. */
  popWithEmptyText(): void {
    this.navigator.pop('');
  }

  /** What the country row shows: the code the server keeps, or the choice made here. */
  get countryValue(): string {
    return this._formData.countrycode2 !== '' ? this._formData.countrycode2 : this.countryText;
  }
}

function EditDialog({ s, kind }: { s: _PersonInfoSetState; kind: TextKind }) {
  const close = useCloseRoute();
  const d = DIALOGS[kind];
  const [text, setText] = useState(s._formData[d.field]);
  return (
    <div className="acc-edit" role="dialog" aria-label={d.title}>
      <div className="acc-edit-title">{d.title}</div>
      <div className="acc-edit-field">
        <input
          autoFocus
          value={text}
          placeholder={d.hint}
          inputMode={kind === 'phone' ? 'decimal' : undefined}
          onChange={(e) => {
            const next = kind === 'phone' ? emergencyPhoneFilter(e.target.value) : e.target.value;
            setText(next);
            s.takeText(next);
          }}
        />
      </div>
      <div className="acc-edit-buttons">
        <button type="button" onClick={() => close()}>
          取消
        </button>
        <button
          type="button"
          onClick={() => {
            s.confirmEdit(kind, text);
            close();
          }}
        >
          确定
        </button>
      </div>
    </div>
  );
}

function CountrySheet({ s }: { s: _PersonInfoSetState }) {
  useBroadcast(s.countryListChanged);
  const close = useCloseRoute();
  const rows = s.countryCodeList;
  return (
    <div className="acc-country-sheet" role="list" aria-label="国家区号">
      {rows.length === 0 && <div className="acc-country-sheet-empty">暂无可选的国家区号</div>}
      {rows.map((row, i) => (
        <div key={`${i}-${row.code}`} role="listitem">
          <button
            type="button"
            className="acc-country-sheet-row"
            onClick={() => {
              close();
              s.pickCountry(row);
            }}
          >
            <span className="acc-country-sheet-code">+{row.code}</span>
            <span>{row.name}</span>
          </button>
        </div>
      ))}
    </div>
  );
}

/** A row whose every part acts, the label, the gap and the grey value alike: one button, named by both. */
function ValueRow({ label, value, onTap }: { label: string; value: string; onTap: () => void }) {
  return (
    <button type="button" className="acc-set-row acc-set-row-tap" data-row={label} onClick={onTap}>
      <span className="acc-set-label">{label}</span>
      <span className={`acc-set-value${value === '' ? ' acc-set-value-empty' : ''}`}>{value === '' ? '未填写' : value}</span>
      <span className="acc-set-arrow" aria-hidden>
        ›
      </span>
    </button>
  );
}

export function PersonInfoSet(props: PageProps<unknown>) {
  const s = useStateObject(_PersonInfoSetState, props);
  return (
    <Scaffold className="acc-settings" title="个人设置" onBack={() => s.popWithEmptyText()}>
      <LoadStates status={s.load.status} empty={false} emptyText="" failureText={LOAD_FAILED} onRetry={() => s.load.retry()}>
        <SettingsForm s={s} />
      </LoadStates>
    </Scaffold>
  );
}

/** The contact and the switches, drawn once the member's values are known. */
function SettingsForm({ s }: { s: _PersonInfoSetState }) {
  const f = s._formData;
  return (
    <>
      <div className="acc-set-band">紧急联系亲友信息</div>
      <div className="acc-set-group">
        <ValueRow label="紧急联系亲属" value={f.emergency} onTap={() => s.openEdit('name')} />
        <ValueRow label="国家区号" value={s.countryValue} onTap={() => s.open_country_code_layer()} />
        <ValueRow label="紧急联系亲属电话" value={f.tel2} onTap={() => s.openEdit('phone')} />
      </div>
      <div className="acc-set-band">求助SOS设置</div>
      <div className="acc-set-group">
        {SWITCH_FIELDS.map((field) => {
          const sw = SOS_SWITCHES[field];
          return (
            <div key={field} className="acc-set-row">
              <span className="acc-set-label">{sw.text}</span>
              <KeySwitch aria-label={sw.text} checked={f.switches[field]} loading={s.lock.isBusy(sw.obj)} onChange={(on) => s.flip(field, on)} />
            </div>
          );
        })}
      </div>
    </>
  );
}
