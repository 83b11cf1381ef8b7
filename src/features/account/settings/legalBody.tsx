import { SpinLoading } from 'antd-mobile';
import { useEffect, useState } from 'react';
import { getLocale } from '../../../toolkit/locale';
import { printCatchError } from '../../../services/helpers';
import { LoadFailure } from '../../../toolkit/LoadFailure';
import { getAgreement, type AgreementKind, type AgreementText } from './api';
import './settings.css';
import { accountRequest } from '../api';

/** The language flag a page falls back on while `languageDB` names neither "zh" nor "en". */
export function localeFlag(): number {
  return getLocale() === 'zh' ? 0 : 2;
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

type Load =
  | { phase: 'loading' }
  | { phase: 'failed' }
  | { phase: 'done'; text: AgreementText | null };

/**
 * The body of the agreement and policy pages: it asks "Agreement.php" for its text in the page's
 * language and shows a spinner, the error's text, or the lines. Each language asked gets its own
 * request, and an answer that arrives after the language changed is dropped.
 */
export function MyBody({ utype, flag, tail, bottomGap = 0 }: {
  utype: AgreementKind;
  /** Undefined until the page knows its language: nothing is asked yet. */
  flag: number | undefined;
  tail: TailDates;
  bottomGap?: number;
}) {
  const [load, setLoad] = useState<Load>({ phase: 'loading' });
  // Each 重试 asks again; the counter is part of what the load depends on.
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (flag === undefined) return;
    let current = true;
    setLoad({ phase: 'loading' });
    getAgreement(accountRequest(), flag, utype).then(
      (text) => current && setLoad({ phase: 'done', text }),
      (error: unknown) => {
        printCatchError(error);
        if (current) setLoad({ phase: 'failed' });
      },
    );
    return () => {
      current = false;
    };
  }, [flag, utype, attempt]);

  let inner;
  if (flag === undefined || load.phase === 'loading') {
    inner = (
      <div className="acc-legal-state" aria-busy="true">
        <SpinLoading color="primary" />
      </div>
    );
  } else if (load.phase === 'failed') {
    // A failed load says so in the page's language, never the error's own text.
    inner = <LoadFailure text={flag === 0 ? '网络错误，请稍后重试' : 'Network error, please try again later'} onRetry={() => setAttempt((n) => n + 1)} />;
  } else if (load.text === null) {
    inner = <div className="acc-legal-state">{flag === 0 ? '暂无内容' : 'No content yet'}</div>;
  } else {
    inner = (
      <div className="acc-legal-lines" style={{ paddingBottom: bottomGap }}>
        {legalLines(load.text, flag, tail).map((line, i) => (
          <p key={i} className="acc-legal-line">
            {line}
          </p>
        ))}
      </div>
    );
  }
  return <div className="acc-legal-body">{inner}</div>;
}
