/*
 * Asks the user for one report reason in a bottom sheet and hands its id to the caller; sending
 * the report is left to the callback. Opening the sheet gives it its own list of reasons with none
 * chosen. A tap on a reason rebuilds that list with only this one selected, and submitting looks
 * up the selected entry, closes the sheet and passes the id on. The kind of thing reported changes
 * the texts and a data attribute, not the reasons or the flow.
 */
import { useState } from 'react';
import { showToast } from '../../../services/helpers';
import { showModalBottomSheet, useCloseRoute } from '../../../toolkit/dialogs';
import { tr } from '../../../toolkit/locale';
import type { Navigator } from '../../../toolkit/navigator';
import { MyIcon } from '../../../toolkit/MyIcon';

export interface ReportReason {
  title: string;
  id: string;
  /**
   * True for at most one reason of a list, since a tap sets it by comparing every id with the
   * tapped one.
   */
  select: boolean;
}

/** The nine reasons, none selected, in the interface language. */
export function reportReasons(): ReportReason[] {
  const list: [string, string][] = [
    ['谩骂攻击', 'Verbal assault'],
    ['色情低俗', 'Pornographic vulgarity'],
    ['网络暴力', 'Cyber violence'],
    ['违法违规', 'Violation of law'],
    ['政治敏感', 'Politically sensitive'],
    ['垃圾广告', 'Spam ads'],
    ['危害人身安全', 'Endangering personal safety'],
    ['未成年相关', 'Underage related'],
    ['其他', 'Other'],
  ];
  // The id is the position plus one, as text: the first reason is "1" and the last "9". Reordering
  // the list or inserting into it therefore changes which id a reason submits.
  return list.map(([zh, en], i) => ({ title: tr(zh, en), id: String(i + 1), select: false }));
}

export type ReportMember = 'post' | 'comment' | 'avatar' | 'reply';

function titleOf(member: ReportMember): string {
  return member === 'avatar' || member === 'reply' ? tr('聊天举报', 'Report') : tr('举报', 'Report');
}

function labelOf(member: ReportMember): string {
  return member === 'reply' ? tr('举报原因', 'Reasons') : `${tr('举报原因', 'Reasons')}: `;
}

function Sheet({ member, onSubmit }: { member: ReportMember; onSubmit: (reason: string) => void }) {
  const close = useCloseRoute();
  // The function itself is passed, so React calls it once when the sheet mounts and not at every
  // redraw.
  const [reasons, setReasons] = useState(reportReasons);
  const submit = () => {
    const chosen = reasons.find((r) => r.select);
    // Without a choice the sheet stays open and nothing is submitted.
    if (!chosen) {
      showToast(tr('请选择举报原因', 'Please select the reasons'));
      return;
    }
    close();
    onSubmit(chosen.id);
  };
  return (
    <div className="circle-report" data-member={member}>
      <div className="circle-report-head">
        <button type="button" className="circle-report-close" aria-label={tr('关闭', 'Close')} onClick={() => close()}>
          <MyIcon glyph={0xe60e} size={18} color="#fff" className="circle-icon" />
        </button>
        <span className="circle-report-title">{titleOf(member)}</span>
        <span className="circle-report-balance" />
      </div>
      <div className="circle-report-label">{labelOf(member)}</div>
      <div className="circle-report-grid">
        {reasons.map((r) => (
          <button
            type="button"
            key={r.id}
            className={r.select ? 'circle-reason circle-reason-on' : 'circle-reason'}
            aria-pressed={r.select}
            onClick={() => setReasons((list) => list.map((x) => ({ ...x, select: x.id === r.id })))}
          >
            {r.title}
          </button>
        ))}
      </div>
      <button type="button" className="circle-report-submit" onClick={submit}>
        {tr('提交', 'Report')}
      </button>
    </div>
  );
}

/** Opens the report sheet; `onSubmit` runs with the chosen reason's id once the sheet has closed. */
export function showReportSheet(nav: Navigator, member: ReportMember, onSubmit: (reason: string) => void): Promise<unknown> {
  return showModalBottomSheet(nav, () => <Sheet member={member} onSubmit={onSubmit} />, { className: 'circle-report-sheet' });
}
