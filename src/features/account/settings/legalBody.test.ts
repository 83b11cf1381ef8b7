/*
 * Checks the pure function that turns a fetched legal text into display lines, with no page or
 * request involved. A table pairs a text, a language flag and a tail choice with the full array
 * expected, so order, punctuation and repeated date lines all count.
 */
import { describe, expect, it } from 'vitest';
import { legalLines, type TailDates } from './legalBody';
import type { AgreementText } from './api';

/**
 * The whitespace around the paragraphs exercises the trim: '\t第二段  ' has to come out as ' 第二段',
 * with one leading blank.
 */
const dated: AgreementText = {
  hasDates: true,
  add_date: '2023-03-01',
  alter_date: '2025-11-20',
  effective_date: '2025-12-01',
  content: ['  第一段\n', '\t第二段  '],
};

describe('the lines of a legal text', () => {
  // In the last case hasDates alone drops the release and update lines; the effective date is
  // still printed.
  const cases: { name: string; text: AgreementText; flag: number; tail: TailDates; lines: string[] }[] = [
    {
      name: 'agreement with a release date: three date lines at each end, paragraphs trimmed behind one blank',
      text: dated,
      flag: 0,
      tail: 'all',
      lines: [
        '发布日期: 2023-03-01',
        '更新日期: 2025-11-20',
        '生效日期：2025-12-01',
        ' 第一段',
        ' 第二段',
        '发布日期: 2023-03-01',
        '更新日期: 2025-11-20',
        '生效日期：2025-12-01',
      ],
    },
    {
      name: 'policy in English: three above, release and update below',
      text: dated,
      flag: 2,
      tail: 'releaseAndUpdate',
      lines: [
        'Release Date: 2023-03-01',
        'Update date: 2025-11-20',
        'Effective date:2025-12-01',
        ' 第一段',
        ' 第二段',
        'Release Date: 2023-03-01',
        'Update date: 2025-11-20',
      ],
    },
    {
      name: 'no release date: the effective line first and no date lines at the end',
      text: { ...dated, hasDates: false, add_date: '', alter_date: '' },
      flag: 0,
      tail: 'all',
      lines: ['生效日期：2025-12-01', ' 第一段', ' 第二段'],
    },
  ];
  it.each(cases)('$name', ({ text, flag, tail, lines }) => {
    expect(legalLines(text, flag, tail)).toEqual(lines);
  });
});
