// Learn to use an AED: a short film and its explanation.
import { useCallback } from 'react';
import { VideoController } from '../../platform/video';
import { popCurrentRoute, printCatchError } from '../../services/helpers';
import { log } from '../../services/log';
import { REQUEST_TIME_LIMIT_MS } from '../../services/request';
import { FirstLoad, LoadStates } from '../../toolkit/firstLoad';
import { LoadFailure } from '../../toolkit/LoadFailure';
import { tr } from '../../toolkit/locale';
import { State, useStateObject, type PageProps } from '../../toolkit/state';
import { aedInfo } from './api';
import { AidScaffold } from './aidKit';
import { pressable } from '../../toolkit/pressable';

/** A film address from server data that the player may load: http(s) only. */
export function playableUrl(url: string): string | null {
  const u = url.trim();
  return /^https?:\/\/[^\s]+$/i.test(u) ? u : null;
}

export class _AEDintroduceState extends State<undefined> {
  data_ary: string[] = [];
  _controller?: VideoController;
  is_show_bar = false;
  /** The title, the film's address and the text. */
  info = new FirstLoad(this, () => this.get_data());
  /**
   * The film, once the answer is there: a film that cannot be loaded (its address is not http(s),
   * the player gives up, or nothing arrives within the request time limit) says so with 重试.
   */
  film = new FirstLoad(this, () => this.prepareFilm());

  initState(): void {
    void this.info.run();
  }

  dispose(): void {
    this.releasePlayer();
  }

  private releasePlayer(): void {
    this._controller?.dispose();
    this._controller = undefined;
  }

  async get_data(): Promise<boolean> {
    const answer = await aedInfo().catch(printCatchError);
    if (answer === null) return false;
    log(answer[1]);
    this.setState(() => (this.data_ary = answer));
    void this.film.run();
    return true;
  }

  /** Makes the page's one player for the film and starts it; false when the film cannot be shown. */
  private async prepareFilm(): Promise<boolean> {
    this.releasePlayer();
    this.setState(() => (this.is_show_bar = false));
    const url = playableUrl(this.data_ary[1] ?? '');
    if (url === null) {
      log('the AED film has no address the player may load');
      return false;
    }
    const controller = new VideoController(url);
    this.setState(() => (this._controller = controller));
    const ready = await new Promise<boolean>((resolve) => {
      this.later(REQUEST_TIME_LIMIT_MS, () => resolve(false));
      controller.initialize().then(
        () => resolve(true),
        () => resolve(false),
      );
    });
    // A newer attempt (重试) made a player of its own; this one is gone.
    if (this._controller !== controller) return false;
    if (!ready) {
      log('the AED film cannot be loaded');
      this.setState(() => this.releasePlayer());
      return false;
    }
    this.setState(() => (this.is_show_bar = true));
    await controller.play();
    this.setState();
    return true;
  }

  /** 重试 under the film: the film again, or the answer again when its address was no film's. */
  retryFilm(): void {
    if (playableUrl(this.data_ary[1] ?? '') === null) this.info.retry();
    else this.film.retry();
  }

  toggleBar(): void {
    this.setState(() => (this.is_show_bar = !this.is_show_bar));
  }

  async pause(): Promise<void> {
    await this._controller?.pause();
    this.setState();
  }

  async play(): Promise<void> {
    await this._controller?.play();
    this.setState();
  }

  /** Plays the film again from its beginning. */
  async reload(): Promise<void> {
    const c = this._controller;
    if (!c) return;
    await c.pause();
    await c.initialize().catch(printCatchError);
    await c.play();
    this.setState();
  }
}

function Icon({ kind }: { kind: 'play' | 'pause' | 'reload' }) {
  const body =
    kind === 'play' ? (
      <path d="M8 5v14l11-7z" fill="currentColor" />
    ) : kind === 'pause' ? (
      <path d="M7 5h3.5v14H7zM13.5 5H17v14h-3.5z" fill="currentColor" />
    ) : (
      <path
        d="M17.65 6.35A7.96 7.96 0 0 0 12 4a8 8 0 1 0 7.75 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4z"
        fill="currentColor"
      />
    );
  return (
    <svg width="30" height="30" viewBox="0 0 24 24" aria-hidden>
      {body}
    </svg>
  );
}

export function AEDintroduce(props: PageProps<undefined>) {
  const s = useStateObject(_AEDintroduceState, props);
  const c = s._controller;
  const attach = useCallback((el: HTMLVideoElement | null) => c?.attach(el), [c]);
  const ready = c?.isInitialized === true;
  const playing = c?.isPlaying === true;
  return (
    <AidScaffold title="急救知识详情" onBack={() => popCurrentRoute(s.navigator)} className="aid-aed">
      <LoadStates status={s.info.status} empty={false} emptyText="" onRetry={() => s.info.retry()}>
        <div className="aid-aed-title">{s.data_ary.length > 0 ? s.data_ary[0] : ''}</div>
        <div style={{ height: 10 }} />
        <div className="aid-aed-video">
          {s.film.status === 'failed' ? (
            <LoadFailure text="视频加载失败，请稍后重试" onRetry={() => s.retryFilm()} />
          ) : (
            !ready && <div className="aid-aed-wait">视频加载中...</div>
          )}
          {c && (
            // A tap on the film shows or hides its controls.
            <div
              className="aid-aed-film-tap"
              {...(ready ? pressable(() => s.toggleBar(), tr('播放控制', 'Playback controls')) : {})}
              aria-expanded={ready ? s.is_show_bar : undefined}
            >
              <video
                ref={attach}
                className="aid-aed-film"
                style={ready ? { aspectRatio: String(c.aspectRatio) } : { position: 'absolute', width: 1, height: 1, opacity: 0 }}
                playsInline
                preload="auto"
              />
            </div>
          )}
          {ready && s.is_show_bar && (
            <div className="aid-aed-bar">
              {playing ? (
                <button type="button" aria-label={tr('暂停', 'Pause')} onClick={() => void s.pause()}>
                  <Icon kind="pause" />
                </button>
              ) : (
                <button type="button" aria-label={tr('播放', 'Play')} onClick={() => void s.play()}>
                  <Icon kind="play" />
                </button>
              )}
              <button type="button" aria-label={tr('重新播放', 'Play again')} onClick={() => void s.reload()}>
                <Icon kind="reload" />
              </button>
            </div>
          )}
        </div>
        <div style={{ height: 10 }} />
        <div className="aid-aed-desc">{s.data_ary.length >= 3 ? s.data_ary[2] : ''}</div>
      </LoadStates>
    </AidScaffold>
  );
}
