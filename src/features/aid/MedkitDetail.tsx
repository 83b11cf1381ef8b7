// Read one first-aid article.
import { useEffect } from 'react';
import type { Prefs } from '../../platform/prefs';
import { asText } from '../../services/decode';
import { popCurrentRoute, printCatchError } from '../../services/helpers';
import { log } from '../../services/log';
import { LoadFailure, LoadingView } from '../../toolkit/LoadFailure';
import { HTML_PAGE_PREFIX, SafeHtmlFrame } from '../../toolkit/SafeHtmlFrame';
import { State, useStateObject, type PageProps } from '../../toolkit/state';
import { medkitDetail } from './api';
import { AidScaffold, openPrefs } from './aidKit';

/** The page template's end, exactly as the service's pages are written (without the final ">"). */
export const AID_HTML_SUFFIX = '</div></body></html';

export interface MedkitDetailArguments {
  id: string;
}

// Each opening keeps its own article and height, so the article shown is always the one opened,
// whatever another opening of the page has loaded meanwhile.
export class _medkitDetailState extends State<MedkitDetailArguments | undefined> {
  private readonly prefs: Promise<Prefs> = openPrefs();
  html = '';
  contentHeight = 0;
  status: 'loading' | 'done' | 'failed' = 'loading';

  get id(): string {
    const a = this.arguments as unknown;
    return typeof a === 'object' && a !== null ? asText((a as Record<string, unknown>).id) : '';
  }

  initState(): void {
    void this.get_data();
  }

  async get_data(): Promise<void> {
    this.setState(() => (this.status = 'loading'));
    const prefs = await this.prefs;
    const uid = await prefs.getString('user_id');
    const lang = await prefs.getString('languageDB');
    const answer = await medkitDetail(uid, this.id, lang).catch(printCatchError);
    if (answer === null) {
      this.setState(() => (this.status = 'failed'));
      return;
    }
    log(answer.raw);
    this.setState(() => {
      this.html = answer.content;
      this.status = 'done';
    });
    log('chamber_detail_arry');
    log(this.html);
  }

  onMeasured(h: number): void {
    log('_hhhh!!!', String(h));
    this.setState(() => (this.contentHeight = h));
    log('h!!!', this.contentHeight);
  }
}

function ArticleFrame({ s }: { s: _medkitDetailState }) {
  useEffect(() => {
    log('H5数据=>', s.html);
    log('H5数据=>结束');
  }, [s.html]);
  return (
    <div className="aid-medkit-article" style={{ height: s.contentHeight + 30 }}>
      <SafeHtmlFrame html={s.html} prefix={HTML_PAGE_PREFIX} suffix={AID_HTML_SUFFIX} title="急救知识详情" onHeight={(h) => s.onMeasured(h)} />
    </div>
  );
}

function MedkitDetailPage(props: PageProps<MedkitDetailArguments | undefined>) {
  const s = useStateObject(_medkitDetailState, props);
  return (
    <AidScaffold title="急救知识详情" onBack={() => popCurrentRoute(s.navigator)} bodyClassName="aid-medkit-detail">
      {s.status === 'loading' && <LoadingView />}
      {s.status === 'failed' && <LoadFailure onRetry={() => void s.get_data()} />}
      {s.status === 'done' && s.html === '' && <div className="aid-empty">暂无内容</div>}
      {s.html !== '' && <ArticleFrame s={s} />}
    </AidScaffold>
  );
}

/** The page class `medkitDetail`. */
export { MedkitDetailPage as medkitDetail };
