// One leader of an association: his picture, names, posts and description.
import { asset } from '../../services/assets';
import { logBackAndPop } from '../../services/helpers';
import { keepFrameHeight } from '../../services/frameHeight';
import { log } from '../../services/log';
import type { LeaderRecord } from '../../services/records';
import { my_user_info } from '../../services/user';
import { FirstLoad, LoadStates } from '../../toolkit/firstLoad';
import { pageFile } from '../../toolkit/pageFile';
import { Scaffold } from '../../toolkit/Scaffold';
import { HTML_PAGE_PREFIX, HTML_PAGE_SUFFIX, SafeHtmlFrame } from '../../toolkit/SafeHtmlFrame';
import { State, useStateObject, type PageProps } from '../../toolkit/state';
import { chamberLeaderDetail } from './api';
import { loadAnswer } from '../../services/loadAnswer';
import { headerBar, SECTION_MARGIN } from './shared';
import './chambers.css';
import { NetPic } from '../../toolkit/NetPic';

/**
 * The record of the leader plus the logo and name of his association, which the title bar draws.
 * The description is not taken from here: it is asked for with `id`.
 */
export type ChamberLeaderInfoArgs = LeaderRecord & { logo: string; name_chember: string };

// The description and its measured height, for the run; each opening starts them again.
export const leaderInfoFile = pageFile(() => ({
  description: '',
  height: 0,
}));

/**
 * Holds the load and the handlers, while the description and its height stay in `leaderInfoFile`.
 * The component therefore reads the status from this object and the text from the page file.
 */
export class _ChamberLeaderInfoState extends State<ChamberLeaderInfoArgs> {
  /** The description's first load: a refusal is a failure with 重试, an empty description 暂无内容. */
  readonly load = new FirstLoad(this, () => this.get_leader_value());

  /**
   * Clears before it loads, and the order matters: the page file outlives this object, so the last
   * leader's description would otherwise still stand there while this one travels, and stay after
   * a failed load.
   */
  initState(): void {
    this.setState(() => {
      leaderInfoFile.description = '';
      // The height was measured for the text just dropped, so it goes with it.
      leaderInfoFile.height = 0;
    });
    log('传入参数:', this.arguments);
    void this.load.run();
  }

  /** True when the service answered "ok" with the leader, whether or not he has a description. */
  get_leader_value(): Promise<boolean> {
    return loadAnswer(this, {
      // Without arguments the request still goes out, with an empty `id`.
      request: () => chamberLeaderDetail(my_user_info.user_id, this.arguments?.id ?? ''),
      label: 'leader::',
      // An accepted answer with "" still ends the load as done; the component then sees
      // `description === ''` and shows 暂无内容 instead of a failure.
      apply: (res) => (leaderInfoFile.description = res.detailed),
    });
  }

  /**
   * Passes a setter and a getter, so the helper compares and writes the value in the page file and
   * this object keeps no second copy.
   */
  onHeight(h: number): void {
    keepFrameHeight(this, h, (v) => (leaderInfoFile.height = v), () => leaderInfoFile.height);
  }
}

/**
 * Gives "" for whatever is not a string, numbers included: `text(undefined)` and `text(5)` are
 * both "". Page arguments may be missing at run time, whatever their type says.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : '');

export function ChamberLeaderInfo(props: PageProps<ChamberLeaderInfoArgs>) {
  const s = useStateObject(_ChamberLeaderInfoState, props);
  const a = s.arguments;
  const nav = s.navigator;
  const f = leaderInfoFile;
  return (
    <Scaffold
      className="chm-page"
      background="#f7f7f7"
      appBarStyle={headerBar('images/home/26.webp')}
      onBack={() => logBackAndPop(nav)}
      title={
        <span className="chm-leader-title">
          <NetPic className="chm-leader-title-logo" src={text(a?.logo)} lazy={false} emptyClassName="chm-pic-empty" />
          <span>{text(a?.name_chember)}</span>
        </span>
      }
    >
      <div className="chm-detail-scroll">
        <div className="chm-strip" style={{ backgroundImage: `url(${asset('images/home/26.webp')})` }} />
        <div className="chm-head-card">
          <NetPic className="chm-head-logo" src={text(a?.hpic)} lazy={false} emptyClassName="chm-pic-empty" />
          <div className="chm-head-name">{text(a?.name_cn)}</div>
          <div className="chm-head-intro">{text(a?.introduction)}</div>
        </div>
        <LoadStates status={s.load.status} empty={f.description === ''} emptyText="暂无内容" onRetry={() => s.load.retry()}>
          <div className="chm-section-card chm-leader-desc">
            <SafeHtmlFrame
              html={f.description}
              prefix={HTML_PAGE_PREFIX}
              suffix={HTML_PAGE_SUFFIX}
              margin={SECTION_MARGIN}
              title={text(a?.name_cn)}
              onHeight={(h) => s.onHeight(h)}
            />
          </div>
        </LoadStates>
      </div>
    </Scaffold>
  );
}
