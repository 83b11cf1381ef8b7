import type { Prefs } from '../../platform/prefs';
import { showToast } from '../../services/helpers';
import type { request } from '../../services/request';
import { State } from '../../toolkit/state';
import { checkCode, targetOf, type CodeTarget } from './codeCycle';
import { chinaName, countryLabelOf, loadCountryCodes } from './CountryDrawer';
import { texts } from './texts';
import type { CountryRow } from './types';
import { askedLanguage, LANGUAGE_PREF, languageFlag } from '../../services/language';

/**
 * How a page applies a change to its values: some pages change them even while they are gone and
 * redraw only while shown, others drop the change once closed. Each page passes its own.
 */
export type Change = (fn: () => void) => void;

export const CHINA_LABEL = '+86 中华人民共和国';

/** A page's country choice: the label shown, the calling code, the language and the drawer's list. */
export interface CountryValues {
  countryLabel: string;
  countryCode: string;
  /** 0 Chinese, 2 English; sent as "lang". */
  langNumber: number;
  countryCodeList: CountryRow[];
}

async function storedLanguage(prefs: Promise<Prefs>): Promise<string | null> {
  return (await prefs).getString(LANGUAGE_PREF);
}

/**
 * The stored language, and China named in it while China is the kept country (a country chosen
 * earlier in the run stays shown). Gives the language to ask the list in: Chinese only for "zh".
 */
export async function followLanguage(v: CountryValues, prefs: Promise<Prefs>, change: Change): Promise<number> {
  const lan = await storedLanguage(prefs);
  const flag = languageFlag(lan);
  if (flag !== undefined) change(() => (v.langNumber = flag));
  if (v.countryCode === '86') change(() => (v.countryLabel = askedLanguage(lan) === 0 ? CHINA_LABEL : '+86 China'));
  return askedLanguage(lan);
}

/** The stored language; only English renames China, and only while it is the kept country. */
export async function takeLanguage(v: CountryValues, prefs: Promise<Prefs>, change: Change): Promise<void> {
  const flag = languageFlag(await storedLanguage(prefs));
  if (flag === 0) change(() => (v.langNumber = 0));
  else if (flag === 2) {
    change(() => {
      if (v.countryCode === '86') v.countryLabel = '+86 China';
      v.langNumber = 2;
    });
  }
}

/** The drawer's list in `lang`, China first and named in `nameLang`; a failed request keeps the list. */
export async function loadCountryList(
  v: CountryValues,
  req: request,
  lang: number,
  nameLang: number,
  change: Change,
): Promise<void> {
  const rows = await loadCountryCodes(req, lang, chinaName(nameLang));
  if (rows) change(() => (v.countryCodeList = rows));
}

export function takeCountry(v: CountryValues, row: CountryRow): void {
  v.countryLabel = countryLabelOf(row);
  v.countryCode = row.code;
}

/** The account checks before a code is asked for or compared; false after a toast. */
export function accountOk(text: string, phone: boolean): boolean {
  if (text === '') {
    showToast(phone ? texts.phoneEmpty() : texts.emailEmpty);
    return false;
  }
  if (phone && text.length < 6) {
    showToast(texts.phoneInvalid());
    return false;
  }
  return true;
}

/**
 * One code-sending page's form: the account, the typed and the received code, and the country.
 * Each page keeps its own instance in its file, so the values live for the run.
 */
export class CodeFormValues implements CountryValues {
  accountText = '';
  codeText = '';
  /** The code of the last code answer: compared on the device, never logged, stored or shown. */
  receivedCode = '';
  /** What that code was requested for; a confirm for another account or country is refused. */
  codeTarget: CodeTarget | null = null;
  countryLabel: string;
  countryCode = '86';
  langNumber = 0;
  countryCodeList: CountryRow[] = [];

  constructor(private readonly firstLabel: string) {
    this.countryLabel = firstLabel;
  }

  forgetCode(): void {
    this.receivedCode = '';
    this.codeTarget = null;
  }

  keepCode(code: string, asked: CodeTarget): void {
    this.receivedCode = code;
    this.codeTarget = asked;
  }

  /** The account and both codes emptied; the country and the list are kept. */
  emptyForm(): void {
    this.accountText = '';
    this.codeText = '';
    this.forgetCode();
  }

  /** Everything back to the start of a run. */
  resetAll(): void {
    this.emptyForm();
    this.countryLabel = this.firstLabel;
    this.countryCode = '86';
    this.langNumber = 0;
    this.countryCodeList = [];
  }

  target(kind: CodeTarget['kind']): CodeTarget {
    return targetOf(kind, this.accountText, this.countryCode);
  }

  accountOk(kind: CodeTarget['kind']): boolean {
    return accountOk(this.accountText, kind === 'phone');
  }

  /** The checks of the confirm button, in order; the first that fails shows its toast. */
  confirmOk(ticked: boolean, kind: CodeTarget['kind']): boolean {
    if (!ticked) {
      showToast(texts.tickAgreement());
      return false;
    }
    if (!this.accountOk(kind)) return false;
    if (this.codeText === '') {
      showToast(texts.codeHint());
      return false;
    }
    const verdict = checkCode({ code: this.receivedCode, target: this.codeTarget }, this.target(kind), this.codeText);
    if (verdict === 'targetChanged') {
      showToast(kind === 'phone' ? texts.phoneChanged() : texts.emailChanged());
      return false;
    }
    if (verdict !== 'ok') {
      showToast(texts.codeWrong());
      return false;
    }
    return true;
  }
}

/**
 * The page of a phone number and its code (binding, recovery): the drawer and the language. Its
 * values change even while the page is gone; the redraw happens only while it is shown.
 */
export abstract class PhoneCodePageState<A> extends State<A> {
  drawerOpen = false;
  /** The page file's own values, prefs and the account's request object. */
  protected abstract readonly form: CodeFormValues;
  protected abstract readonly prefs: Promise<Prefs>;
  protected abstract readonly req: request;

  protected update(fn: () => void): void {
    fn();
    this.setState();
  }

  async getLan(): Promise<void> {
    // A country chosen earlier in the run stays shown.
    await takeLanguage(this.form, this.prefs, (fn) => this.update(fn));
    await this._countryCode(this.form.langNumber);
  }

  async _countryCode(lang: number): Promise<void> {
    await loadCountryList(this.form, this.req, lang, lang, (fn) => this.update(fn));
  }

  openDrawer(): void {
    this.setState(() => (this.drawerOpen = true));
  }

  closeDrawer(): void {
    this.setState(() => (this.drawerOpen = false));
  }

  pickCountry(row: CountryRow): void {
    this.drawerOpen = false;
    this.update(() => takeCountry(this.form, row));
  }
}
