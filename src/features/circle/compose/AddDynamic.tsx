// Publishing a post to an association's friend circle: its text and up to nine pictures.
import { TextArea } from 'antd-mobile';
import { asset } from '../../../services/assets';
import { printCatchError, showToast } from '../../../services/helpers';
import { log } from '../../../services/log';
import { UploadOss } from '../../../services/oss';
import type { ChamberRecord } from '../../../services/records';
import { signedInUid } from '../../../services/user';
import { tr } from '../../../toolkit/locale';
import { pageFile } from '../../../toolkit/pageFile';
import { Route } from '../../../toolkit/navigator';
import { CircleScaffold } from '../CircleScaffold';
import { State, useStateObject, type PageProps } from '../../../toolkit/state';
import { ToggleLock } from '../../../toolkit/toggleLock';
import { checkPic, checkText, circleRequest, squareAction, squareDelPic } from '../api';
import { chooseImages, compressPicture } from './pictures';
import { safePictureUrl } from '../../../toolkit/NetPic';

/** At most nine pictures: the add tile and nine addresses. */
const MAX_ENTRIES = 10;

const UPLOAD_FAILED = () => tr('图片上传失败，请重试', 'Picture upload failed, please try again');

const CONTENT_REFUSED = () =>
  tr('你所输入的内容包含不适宜公开的细节，请更正后再发布。', 'The content you have entered is not suitable for posting, please correct it.');

// The page's file: reset each time the page opens, so a draft never outlives leaving it.
export const addFile = pageFile(() => ({
  info: { uid: '', hpic: '', name: '', autograph: '', sex: '请选择' },
  /** "add" first, then the accepted pictures' addresses, newest first. */
  picList: ['add'] as string[],
  postText: '',
  picNames: '',
  ablumsession: '',
}));

/** A picture's name: the last segment of its address. */
export function getName(url: string): string {
  return url.slice(url.lastIndexOf('/') + 1);
}

/**
 * The album's random part, after the time to the second. Drawn from 1 to 999 999 999 (one to ten
 * would give two members who start in the same second one folder one time in ten).
 */
export function randomGen(): number {
  return 1 + Math.floor(Math.random() * 999_999_999);
}

/** The names sent as "pics": the pictures newest first, joined by commas. */
export function picsOf(picList: readonly string[]): string {
  const names = picList.slice(1).map((u) => `${getName(u)},`).join('');
  return names.slice(0, -1);
}

/** Distinct names for the two temporary files of each picture, even within one millisecond. */
let tempSeq = 0;
function tempFile(blob: Blob): File {
  tempSeq = (tempSeq + 1) % 1000;
  return new File([blob], `image_${new Date().getMilliseconds()}_${tempSeq}.jpg`, { type: 'image/jpeg' });
}

export class _AddDynamicState extends State<ChamberRecord> {
  /** 发布 and each picture's delete badge: one request per tap, however quick the second. */
  readonly lock = new ToggleLock(this);
  /** The app's own route of the progress dialog, so its late close never pops the page. */
  private uploading: Route | null = null;
  private uploadRuns = 0;

  initState(): void {
    this.setState(() => {
      addFile.ablumsession = '';
      addFile.postText = '';
      addFile.picNames = '';
      addFile.picList = ['add'];
    });
    void signedInUid().then((uid) => this.setState(() => (addFile.info.uid = uid ?? '')));
  }

  /** The progress dialog belongs to this page: it goes with it. */
  dispose(): void {
    if (this.uploading) this.navigator.removeRoute(this.uploading);
    this.uploading = null;
  }

  setText(v: string): void {
    this.setState(() => (addFile.postText = v));
  }

  tapAdd(): void {
    if (addFile.ablumsession === '') this.setState(() => (addFile.ablumsession = `${UploadOss.getDate()}${randomGen()}`));
    void this.getImage(chooseImages());
  }

  private showUploading(): void {
    this.uploadRuns++;
    if (this.uploading) return;
    this.uploading = new Route(() => <Uploading />, { kind: 'transparent', barrierDismissible: false });
    void this.navigator.push(this.uploading);
  }

  private hideUploading(): void {
    if (--this.uploadRuns > 0 || !this.uploading) return;
    this.navigator.removeRoute(this.uploading);
    this.uploading = null;
  }

  async getImage(picked: Promise<File[]>): Promise<void> {
    const files = await picked;
    this.showUploading();
    const album = addFile.ablumsession;
    const rootDir = `square/${album}`;
    try {
      for (const f of files) {
        // A closed form takes no more pictures.
        if (!this.mounted) break;
        let full: File;
        let small: File;
        try {
          small = tempFile(await compressPicture(f, 300));
          full = tempFile(await compressPicture(f, 1080));
        } catch (e) {
          // A picture that cannot be read ends the run, as the ones after it would fail alike.
          log('picture unreadable:', e instanceof Error ? e.message : String(e));
          break;
        }
        let url: string;
        try {
          url = await UploadOss.upload(full, { rootDir, type: 'square' });
        } catch (e) {
          printCatchError(e);
          if (this.mounted) showToast(UPLOAD_FAILED());
          continue;
        }
        void this.checkPicture(url, small, rootDir, album).catch(printCatchError);
      }
    } finally {
      // An upload that never answers ends at the request's time limit: the dialog goes then too.
      this.later(1000, () => this.hideUploading());
    }
  }

  async checkPicture(url: string, small: File, rootDir: string, album: string): Promise<void> {
    const uid = addFile.info.uid;
    const check = await checkPic(circleRequest(), uid, url);
    if (check.state !== 'ok') {
      showToast(CONTENT_REFUSED());
      await squareDelPic(circleRequest(), uid, getName(url), album).then((a) => log('squareDelPic', a.state), printCatchError);
      return;
    }
    try {
      log('thumbnail', await UploadOss.upload(small, { rootDir, name: `s${getName(url)}`, type: 'squareSmall' }));
    } catch (e) {
      // Without its thumbnail the post could not show the picture: it gets no tile.
      printCatchError(e);
      if (this.mounted) showToast(UPLOAD_FAILED());
      await squareDelPic(circleRequest(), uid, getName(url), album).catch(printCatchError);
      return;
    }
    // A picture whose upload finished after its form closed belongs to no post: the file's list
    // is the next opening's by now.
    if (!this.mounted) return;
    if (addFile.picList.length >= MAX_ENTRIES) {
      showToast(tr('您最多一次性可选择9张图片', 'Up to 9 images can be selected'));
      return;
    }
    this.setState(() => addFile.picList.splice(1, 0, url));
  }

  async deletePicture(url: string): Promise<void> {
    await this.lock.run(`delete:${url}`, async () => {
      const a = await squareDelPic(circleRequest(), addFile.info.uid, getName(url), addFile.ablumsession).catch(printCatchError);
      if (a?.state !== 'ok') return;
      this.setState(() => (addFile.picList = addFile.picList.filter((x) => x !== url)));
    });
  }

  async publish(): Promise<void> {
    await this.lock.run('publish', () => this.send());
  }

  private async send(): Promise<void> {
    if (addFile.postText === '' || addFile.picList.length <= 1) {
      showToast(tr('内容和图片不可以为空', 'Content and images may not be empty'));
      return;
    }
    try {
      const uid = addFile.info.uid;
      const check = await checkText(circleRequest(), uid, addFile.postText);
      if (check.state !== 'ok') {
        showToast(CONTENT_REFUSED());
        return;
      }
      addFile.picNames = addFile.picList
        .slice(1)
        .map((u) => `${getName(u)},`)
        .join('');
      const a = await squareAction(circleRequest(), {
        uid,
        title: addFile.postText,
        pics: picsOf(addFile.picList),
        ablumsession: addFile.ablumsession,
        cid: this.arguments?.id ?? null,
      });
      if (a.state !== 'ok') return;
      showToast(
        tr(
          '你的内容已进入管理员审核队列，审核通过后将呈现到平台上，请耐心等候。',
          'Your content is waiting to be reviewed by the administrator, and will be presented on the platform after approval. Please wait patiently.',
        ),
      );
      if (this.mounted) this.closePage();
    } catch (e) {
      printCatchError(e);
    }
  }
}

function Uploading() {
  return (
    <div className="circle-uploading-layer">
      <div className="circle-uploading" role="status">
        <span className="circle-spinner" />
        <span>图片上传中</span>
      </div>
    </div>
  );
}

function Grid({ s }: { s: _AddDynamicState }) {
  // Oldest first, the add tile last; with nine pictures there is no add tile.
  const tiles = [...addFile.picList].reverse().slice(0, 9);
  return (
    <div className="circle-add-grid">
      {tiles.map((u, i) =>
        u === 'add' ? (
          <button type="button" key="add" className="circle-add-tile" aria-label={tr('添加图片', 'Add pictures')} onClick={() => s.tapAdd()}>
            <img src={asset('images/home/addpic.png')} alt="" />
          </button>
        ) : (
          <div key={`${u}:${i}`} className="circle-add-pic" data-url={u}>
            <img src={safePictureUrl(u) || undefined} alt="" />
            <button type="button" className="circle-add-del" aria-label={tr('删除', 'Delete')} onClick={() => void s.deletePicture(u)}>
              <img src={asset('images/home/delet.png')} alt="" width={20} height={20} />
            </button>
          </div>
        ),
      )}
    </div>
  );
}

/** Writing a post for an association's friend circle: a text and one to nine pictures. */
export function AddDynamic(props: PageProps<ChamberRecord>) {
  const s = useStateObject(_AddDynamicState, props);
  return (
    <CircleScaffold
      title="动态添加"
      right={
        <button type="button" className="circle-send" onClick={() => void s.publish()}>
          {tr('发布', 'Send')}
        </button>
      }
    >
      <div className="circle-add-body">
        <TextArea
          className="circle-add-text"
          value={addFile.postText}
          placeholder={tr('记录生活，分享快乐...', 'Share your life')}
          autoSize={{ minRows: 3 }}
          onChange={(v) => s.setText(v)}
        />
        <Grid s={s} />
      </div>
    </CircleScaffold>
  );
}
