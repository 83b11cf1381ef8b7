// Read one first-aid article.
import { useEffect } from 'react';
import { getPrefs, type Prefs } from '../../platform/prefs';
import { asText } from '../../services/decode';
import { popCurrentRoute, printCatchError } from '../../services/helpers';
import { keepFrameHeight } from '../../services/frameHeight';
import { log } from '../../services/log';
import { FirstLoad, LoadStates } from '../../toolkit/firstLoad';
import { HTML_PAGE_PREFIX, SafeHtmlFrame } from '../../toolkit/SafeHtmlFrame';
import { State, useStateObject, type PageProps } from '../../toolkit/state';
import { medkitDetail } from './api';
import { AidScaffold } from './aidKit';
import { storedUid } from '../../services/user';

/** The page template's end, exactly as the service's pages are written (without the final ">"). */
export const AID_HTML_SUFFIX = '</div></body></html';

export interface MedkitDetailArguments {
  id: string;
}

// Each opening keeps its own article and height, so the article shown is always the one opened,
// whatever another opening of the page has loaded meanwhile.
export class _medkitDetailState extends State<MedkitDetailArguments | undefined> {
  private readonly prefs: Promise<Prefs> = getPrefs();
  html = '';
  contentHeight = 0;
  load = new FirstLoad(this, () => this.get_data());

  get id(): string {
    const a = this.arguments as unknown;
    return typeof a === 'object' && a !== null ? asText((a as Record<string, unknown>).id) : '';
  }

  initState(): void {
    void this.load.run();
  }

  /**
   * An article with a body shows whatever the "state"; without one, only an accepted ("ok") answer
   * means there is nothing to read: a refusal (an article the service does not know) is a failure.
   */
  async get_data(): Promise<boolean> {
    const prefs = await this.prefs;
    const uid = await storedUid();
    const lang = await prefs.getString('languageDB');
    const answer = await medkitDetail(uid, this.id, lang).catch(printCatchError);
    if (answer === null) return false;
    log(answer.raw);
    this.setState(() => (this.html = answer.content));
    log('chamber_detail_arry');
    log(this.html);
    return answer.content !== '' || answer.state === 'ok';
  }

  onMeasured(h: number): void {
    keepFrameHeight(this, h, (v) => (this.contentHeight = v), () => this.contentHeight);
  }
}

function ArticleFrame({ s }: { s: _medkitDetailState }) {
  useEffect(() => {
    log('H5数据=>', s.html);
    log('H5数据=>结束');
  }, [s.html]);
  return (
    // The article takes the focus, so the keys scroll the page that holds it.
    <div className="aid-medkit-article" style={{ height: s.contentHeight + 30 }} tabIndex={0} role="region" aria-label="急救知识详情">
      <SafeHtmlFrame html={s.html} prefix={HTML_PAGE_PREFIX} suffix={AID_HTML_SUFFIX} title="急救知识详情" onHeight={(h) => s.onMeasured(h)} />
    </div>
  );
}

function MedkitDetailPage(props: PageProps<MedkitDetailArguments | undefined>) {
  const s = useStateObject(_medkitDetailState, props);
  return (
    <AidScaffold title="急救知识详情" onBack={() => popCurrentRoute(s.navigator)} className="aid-medkit-detail">
      <LoadStates status={s.load.status} empty={s.html === ''} emptyText="暂无内容" onRetry={() => s.load.retry()}>
        <ArticleFrame s={s} />
      </LoadStates>
    </AidScaffold>
  );
}

/** The page class `medkitDetail`. */
export { MedkitDetailPage as medkitDetail };
