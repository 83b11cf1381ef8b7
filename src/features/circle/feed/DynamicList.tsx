// The user's friend-circle messages: who liked or commented on their posts, each opening that post.
import { getPrefs, type Prefs } from '../../../platform/prefs';
import { asset } from '../../../services/assets';
import { nbsp, printCatchError } from '../../../services/helpers';
import { FirstLoad, LoadStates } from '../../../toolkit/firstLoad';
import { tr } from '../../../toolkit/locale';
import { pageFile } from '../../../toolkit/pageFile';
import { CircleScaffold } from '../CircleScaffold';
import { State, useStateObject, type PageProps } from '../../../toolkit/state';
import { circleRequest, squareMessageList, type SquareMessageRecord } from '../api';
import { pressable } from '../../../toolkit/pressable';
import { Avatar } from './BoxCard';
import { NetPic } from '../../../toolkit/NetPic';
import { storedUid } from '../../../services/user';

// The page's file: the list is emptied at each opening and filled by that opening's one request.
export const listFile = pageFile(() => ({
  data: [] as SquareMessageRecord[],
  info: { uid: '', hpic: '', name: '', autograph: '', sex: '请选择' },
}));

let _prefs: Promise<Prefs> | undefined;
const prefsOnce = () => (_prefs ??= getPrefs());

export class _DynamicListState extends State<undefined> {
  /** The one load of the opening: spinner, the failure line with 重试 (a refusal too), or the rows. */
  readonly firstLoad = new FirstLoad(this, () => this._userInfo());

  initState(): void {
    this.setState(() => (listFile.data = []));
    void this.firstLoad.run();
  }

  async _userInfo(): Promise<boolean> {
    const prefs = await prefsOnce();
    const [uid, name] = await Promise.all([storedUid(), prefs.getString('user_nickname')]);
    this.setState(() => {
      listFile.info.uid = uid ?? '';
      listFile.info.name = name ?? '';
    });
    return this.getList(uid);
  }

  /** True for an accepted answer, whose rows replace those shown (a retry lists nothing twice). */
  async getList(uid: string | null): Promise<boolean> {
    const a = await squareMessageList(circleRequest(), uid).catch(printCatchError);
    if (a?.state !== 'ok') return false;
    this.setState(() => (listFile.data = [...a.res]));
    return true;
  }

  open(r: SquareMessageRecord): void {
    if (r.sid === null || r.sid === undefined) return;
    void this.navigator.pushNamed('/dynamicDetail', r.sid);
  }
}

function Row({ r, onTap }: { r: SquareMessageRecord; onTap: () => void }) {
  return (
    <div className="circle-notice" {...pressable(onTap)}>
      <div className="circle-notice-user">
        <Avatar src={r.headpic} size={42} />
        <div className="circle-notice-who">
          <span className="circle-notice-name">{nbsp(r.nickname)}</span>
          <span className="circle-notice-time">{r.addtime.slice(5, 16)}</span>
        </div>
      </div>
      <div className="circle-notice-what">
        {r.content === null ? (
          <>
            <img src={asset('images/square/03.png')} alt="" width={20} height={20} />
            <span>{tr('赞了你', 'Liked')}</span>
          </>
        ) : (
          <span>{r.content}</span>
        )}
      </div>
      <div className="circle-notice-post">
        <span className="circle-notice-pic">
          <NetPic src={r.scontent[0]} />
        </span>
        <span className="circle-notice-line">
          <span style={{ color: '#9419B5' }}>{nbsp(r.userName)}：</span>
          <span style={{ color: '#333333' }}>{r.stitle}</span>
        </span>
      </div>
    </div>
  );
}

/** The likes and comments that others left on the user's posts. */
export function DynamicList(props: PageProps<undefined>) {
  const s = useStateObject(_DynamicListState, props);
  return (
    <CircleScaffold
      title={tr('消息通知', 'Notice')}
      background="#F5F5F5"
    >
      <LoadStates
        status={s.firstLoad.status}
        empty={listFile.data.length === 0}
        emptyText={tr('暂无消息通知', 'No notices yet')}
        onRetry={() => s.firstLoad.retry()}
      >
        <div className="circle-notices">
          {listFile.data.map((r, i) => (
            <Row key={i} r={r} onTap={() => s.open(r)} />
          ))}
        </div>
      </LoadStates>
    </CircleScaffold>
  );
}
