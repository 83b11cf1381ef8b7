// The associations the user follows: open one, unfollow it (after a question) or follow it again.
import { asset } from '../../services/assets';
import { printCatchError, showToast } from '../../services/helpers';
import { log } from '../../services/log';
import type { ChamberRecord } from '../../services/records';
import { isMemberOf } from '../../services/records';
import { my_user_info, type Uid } from '../../services/user';
import { showConfirm } from '../../toolkit/confirm';
import { FirstLoad, LoadStates } from '../../toolkit/firstLoad';
import { pageFile } from '../../toolkit/pageFile';
import { Scaffold } from '../../toolkit/Scaffold';
import { State, useStateObject, type PageProps } from '../../toolkit/state';
import { ToggleLock } from '../../toolkit/toggleLock';
import { tr } from '../../toolkit/locale';
import { chamberFollow, chamberIndex } from './api';
import { loadAnswer } from '../../services/loadAnswer';
import { FollowChip } from './shared';
import './chambers.css';
import { NetPic } from '../../toolkit/NetPic';

// The rows of the followed list for the run; emptied each time the page opens.
export const myLikeFile = pageFile(() => ({
  she_tuan_data: [] as ChamberRecord[],
}));


export class _MyLikeChamberListState extends State<undefined> {
  readonly firstLoad = new FirstLoad(this, () => this.get_chamber_list(my_user_info.user_id));
  /** One follow request per row at a time, and none in the tap's moment after it. */
  readonly followLock = new ToggleLock(this);

  initState(): void {
    this.setState(() => (myLikeFile.she_tuan_data = []));
    void this.firstLoad.run();
  }

  /** True for an "ok" answer, with or without rows; a refusal is a failure, not an empty list. */
  get_chamber_list(uid: Uid): Promise<boolean> {
    return loadAnswer(this, {
      request: () => chamberIndex(uid),
      label: 'chamber_list:',
      apply: (res) => {
        if (res.res === null) log('没有更多数据');
        else myLikeFile.she_tuan_data.push(...res.res.map((r) => ({ ...r, follow: '1' })));
      },
    });
  }

  retry(): void {
    this.firstLoad.retry();
  }

  /** The row changes and the toast tells so only when the service accepted the change. */
  async follow_ChamberDetail(cid: string, follow: string, index: number): Promise<void> {
    try {
      const res = await chamberFollow(my_user_info.user_id, cid, follow === '1' ? 0 : 1);
      log('关注结果:', res);
      if (res.state !== 'ok') {
        showToast('操作失败，请稍后重试');
        return;
      }
      showToast(res.follow_state === '1' ? '已关注该社团' : '已取消关注该社团');
      this.setState(() => {
        const row = myLikeFile.she_tuan_data[index];
        if (row && row.id === cid) myLikeFile.she_tuan_data[index] = { ...row, follow: res.follow_state };
      });
    } catch (e) {
      printCatchError(e);
      showToast('操作失败，请稍后重试');
    }
  }

  onChip(index: number): void {
    log('关注按钮点击');
    const row = myLikeFile.she_tuan_data[index];
    if (!row || this.followLock.isBusy(row.id)) return;
    if (row.follow === '0') {
      void this.followLocked(row.id, row.follow, index);
      return;
    }
    // The dialog's texts are the service's own, Chinese in both locales; a tap beside it cancels.
    void showConfirm(this.navigator, {
      title: `您是否要取消对‘${row.name}’的关注`,
      cancelText: '取消',
      confirmText: '确认',
      barrierDismissible: true,
    }).then((confirmed) => {
      if (confirmed) void this.followLocked(row.id, row.follow, index);
    });
  }

  private followLocked(cid: string, follow: string, index: number): Promise<void> {
    return this.followLock.run(cid, () => this.follow_ChamberDetail(cid, follow, index)).then(() => this.setState());
  }

  open(row: ChamberRecord): void {
    void this.navigator.pushNamed('/chamber', row);
  }
}

export function MyLikeChamberList(props: PageProps<undefined>) {
  const s = useStateObject(_MyLikeChamberListState, { ...props, arguments: undefined });
  const rows = myLikeFile.she_tuan_data;
  return (
    <Scaffold title="我的关注" className="chm-page" appBarStyle={{ borderBottom: 0 }} background="#f7f7f7">
      <LoadStates status={s.firstLoad.status} empty={rows.length === 0} emptyText="还没有关注的商协会" onRetry={() => s.retry()}>
        <div className="chm-like-list">
          {rows.map((r, i) => (
            // The row opens the association and its chip follows: two buttons side by side, never one inside the other.
            <div key={`${r.id}-${i}`} className="chm-like-row">
              <button type="button" className="chm-like-open" onClick={() => s.open(r)}>
                <NetPic className="chm-like-logo" src={r.logo} emptyClassName="chm-pic-empty" />
                <span className="chm-like-name">{r.name}</span>
                {isMemberOf(r) && <img className="chm-badge" src={asset('images/home/30.webp')} alt={tr('会员', 'Member')} />}
              </button>
              <FollowChip follow={r.follow} busy={s.followLock.isBusy(r.id)} onTap={() => s.onChip(i)} />
            </div>
          ))}
        </div>
      </LoadStates>
    </Scaffold>
  );
}
