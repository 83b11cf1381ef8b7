import { useEffect } from 'react';
import type { Prefs } from '../../../platform/prefs';
import { LANGUAGE_PREF, languageFlag, type LanguageFlag } from '../../../services/language';
import { getLocale } from '../../../toolkit/locale';
import { printCatchError } from '../../../services/helpers';
import { FirstLoad, LoadStates } from '../../../toolkit/firstLoad';
import { State, useStateObject } from '../../../toolkit/state';
import { getAgreement, type AgreementKind, type AgreementText } from './api';
import './settings.css';
import { accountRequest } from '../api';

/** The language flag a page falls back on while `languageDB` names neither "zh" nor "en". */
export function localeFlag(): number {
  return getLocale() === 'zh' ? 0 : 2;
}

/** A legal page's state as its language sees it: whether this opening has read `languageDB`. */
interface LegalPage {
  langRead: boolean;
  setState(fn: () => void): void;
}

/** Reads `languageDB` for a legal page: a "zh" or "en" is kept for the run (`keep`), and the page now knows its language. */
export async function readLegalLanguage(page: LegalPage, prefs: Promise<Prefs>, keep: (flag: LanguageFlag) => void): Promise<void> {
  const flag = languageFlag(await (await prefs).getString(LANGUAGE_PREF));
  page.setState(() => {
    if (flag !== undefined) keep(flag);
    page.langRead = true;
  });
}

/** The flag a legal page shows and asks in: the one kept; once read, a stored code other than "zh" and "en" follows the interface. */
export function legalFlag(kept: number | undefined, langRead: boolean): number | undefined {
  return kept ?? (langRead ? localeFlag() : undefined);
}

/** Which date lines close the list: the agreement repeats all three, the policy two. */
export type TailDates = 'all' | 'releaseAndUpdate';

/** The lines of the text: the dates (when the answer names a release date), then the paragraphs. */
export function legalLines(text: AgreementText, flag: number, tail: TailDates): string[] {
  const zh = flag === 0;
  const release = `${zh ? '发布日期' : 'Release Date'}: ${text.add_date}`;
  const update = `${zh ? '更新日期' : 'Update date'}: ${text.alter_date}`;
  const effective = `${zh ? '生效日期：' : 'Effective date:'}${text.effective_date}`;
  const lines: string[] = [];
  if (text.hasDates) lines.push(release, update);
  lines.push(effective);
  for (const item of text.content) lines.push(` ${item.trim()}`);
  if (text.hasDates) lines.push(...(tail === 'all' ? [release, update, effective] : [release, update]));
  return lines;
}

interface LegalBodyArgs {
  utype: AgreementKind;
}

/** The body's state: one load of the text per language the page names. */
export class _MyBodyState extends State<LegalBodyArgs> {
  text: AgreementText | null = null;
  /** The language asked in; undefined until the page knows its language, and nothing is asked. */
  private flag: number | undefined;
  readonly load = new FirstLoad(this, () => this.getText());

  /** Asks for the text in the page's language, again when that language changes. */
  askIn(flag: number | undefined): void {
    if (flag === undefined || flag === this.flag) return;
    this.flag = flag;
    void this.load.run();
  }

  /**
   * A text is shown; an accepted answer without one is the empty text; a refusal, an unreadable
   * answer or a failed request is the failure with 重试. Only the latest language asked may write.
   */
  private async getText(): Promise<boolean> {
    const flag = this.flag;
    if (flag === undefined) return false;
    const current = this.newest('text');
    const answer = await getAgreement(accountRequest(), flag, this.arguments.utype).catch(printCatchError);
    if (!current() || !answer) return false;
    if (answer.text === null && answer.state !== 'ok') return false;
    this.setState(() => (this.text = answer.text));
    return true;
  }
}

/**
 * The body of the agreement and policy pages: it asks "Agreement.php" for its text in the page's
 * language and shows a spinner, the failure with 重试, or the lines.
 */
export function MyBody({ utype, flag, tail, bottomGap = 0 }: {
  utype: AgreementKind;
  /** Undefined until the page knows its language: nothing is asked yet. */
  flag: number | undefined;
  tail: TailDates;
  bottomGap?: number;
}) {
  const s = useStateObject(_MyBodyState, { arguments: { utype } });
  useEffect(() => s.askIn(flag), [s, flag]);
  const zh = (flag ?? localeFlag()) === 0;
  return (
    <div className="acc-legal-body">
      <LoadStates
        status={s.load.status}
        empty={s.text === null}
        emptyText={zh ? '暂无内容' : 'No content yet'}
        // A failed load says so in the page's language, never the error's own text.
        failureText={zh ? '网络错误，请稍后重试' : 'Network error, please try again later'}
        onRetry={() => s.load.retry()}
      >
        {s.text !== null && flag !== undefined && (
          <div className="acc-legal-lines" style={{ paddingBottom: bottomGap }}>
            {legalLines(s.text, flag, tail).map((line, i) => (
              <p key={i} className="acc-legal-line">
                {line}
              </p>
            ))}
          </div>
        )}
      </LoadStates>
    </div>
  );
}
