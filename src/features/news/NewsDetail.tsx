// Read one news article.
import { useEffect, useRef } from 'react';
import { asset } from '../../services/assets';
import { keepFrameHeight } from '../../services/frameHeight';
import { logBackAndPop } from '../../services/helpers';
import { loadAnswer } from '../../services/loadAnswer';
import { log } from '../../services/log';
import { asNewsRecord, type NewsRecord } from '../../services/records';
import { showShareLayer } from '../../services/share';
import { my_user_info } from '../../services/user';
import { dismissKeyboard } from '../../toolkit/keyboard';
import { FirstLoad, LoadStates } from '../../toolkit/firstLoad';
import { tr } from '../../toolkit/locale';
import { HTML_PAGE_PREFIX, SafeHtmlFrame } from '../../toolkit/SafeHtmlFrame';
import { Scaffold } from '../../toolkit/Scaffold';
import { State, useStateObject, type PageProps } from '../../toolkit/state';
import { chamberAllnewsDetail } from './api';
import { BackArrow } from '../../toolkit/AppBar';
import { ICON_INK } from '../../toolkit/MyIcon';
import './news.css';

/** The news pages load server HTML between this prefix and suffix (the suffix ends without its ">"). */
export const NEWS_HTML_PREFIX = HTML_PAGE_PREFIX;
export const NEWS_HTML_SUFFIX = '</div></body></html';
/** Pixels added below the measured article. */
export const NEWS_DETAIL_MARGIN = 30;

export class _NewsDetailState extends State<NewsRecord | undefined> {
  record: NewsRecord = asNewsRecord(undefined);
  /**
   * The article and its height belong to this opening of the page: an answer that arrives after it
   * closed can never fill the next article's page.
   */
  article_html = '';
  content_height = 0.0;
  /** The body's first load: only an accepted ("ok") answer with an empty "content" shows the empty text. */
  firstLoad = new FirstLoad(this, () => this.get_news());

  get failed(): boolean {
    return this.firstLoad.status === 'failed';
  }

  initState(): void {
    this.record = asNewsRecord(this.arguments);
    this.setState(() => {
      this.article_html = '';
      this.content_height = 0.0;
    });
    log('传入参数:', this.arguments);
    void this.firstLoad.run();
  }

  get_news(): Promise<boolean> {
    return loadAnswer(this, {
      request: () => chamberAllnewsDetail(my_user_info.user_id, this.record.id),
      label: '新闻详情::',
      logged: (a) => a.raw,
      applyFirst: true,
      apply: (a) => (this.article_html = a.content),
      applied: () => {
        log('新闻::', this.article_html);
        if (this.article_html !== '') log('H5数据=>', this.article_html);
      },
      // An article with a body shows whatever the "state"; "nothing to read" needs an accepted answer.
      accepted: (a) => a.content !== '' || a.state === 'ok',
    });
  }

  retry(): void {
    this.firstLoad.retry();
  }

  onHeight(h: number): void {
    keepFrameHeight(this, h, (v) => (this.content_height = v), () => this.content_height);
  }

  share(): void {
    const r = this.record;
    showShareLayer(this.navigator, { id: r.id, share_pic: r.pic, share_title: r.title, share_text: r.compendium, share_pic1: r.pic });
  }
}

export function NewsDetail(props: PageProps<NewsRecord | undefined>) {
  const s = useStateObject(_NewsDetailState, props);
  const r = s.record;
  // A tap anywhere on the body takes the focus off a text field; the body is no control of its own,
  // so it is not drawn as one.
  const body = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = body.current;
    if (!el) return;
    const onTap = () => dismissKeyboard();
    el.addEventListener('click', onTap);
    return () => el.removeEventListener('click', onTap);
  }, []);
  return (
    <Scaffold
      className="nw-detail-page"
      background="#FAF9F4"
      appBarStyle={{ background: '#FAF9F4', boxShadow: '0 0.5px 0 rgba(0, 0, 0, 0.12)' }}
      backIcon={<BackArrow size={25} color={ICON_INK} />}
      onBack={() => logBackAndPop(s.navigator)}
      fixedBody
    >
      <div className="nw-detail-body" ref={body}>
        <div className="nw-detail-card">
          <div className="nw-detail-title">{r.title}</div>
          <div className="nw-detail-date">发布时间：{r.time.slice(0, 10)}</div>
          <LoadStates status={s.firstLoad.status} empty={s.article_html === ''} emptyText="暂无内容" onRetry={() => s.retry()}>
            <SafeHtmlFrame
              className="nw-detail-frame"
              title={r.title}
              html={s.article_html}
              prefix={NEWS_HTML_PREFIX}
              suffix={NEWS_HTML_SUFFIX}
              margin={NEWS_DETAIL_MARGIN}
              onHeight={(h) => s.onHeight(h)}
            />
          </LoadStates>
          <div className="nw-detail-actions">
            <button type="button" className="nw-detail-share" aria-label={tr('分享', 'Share')} onClick={() => s.share()}>
              <img src={asset('images/home/25.webp')} alt="" width={22} />
            </button>
            <span className="nw-spacer" />
            <img src={asset('images/home/13.webp')} alt="" width={22} height={22} />
            <span className="nw-detail-views">{r.views}</span>
          </div>
        </div>
      </div>
    </Scaffold>
  );
}
