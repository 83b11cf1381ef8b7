// The membership application: the user fills in his details and applies to join an association.
import { Input, Radio } from 'antd-mobile';
import type { ReactNode } from 'react';
import { logBackAndPop, showToast } from '../../services/helpers';
import { log, redact } from '../../services/log';
import type { ChamberRecord } from '../../services/records';
import { my_user_info } from '../../services/user';
import { pageFile } from '../../toolkit/pageFile';
import { Scaffold } from '../../toolkit/Scaffold';
import { State, useStateObject, type PageProps } from '../../toolkit/state';
import { ToggleLock } from '../../toolkit/toggleLock';
import { chamberApplication, type ApplicationForm } from './api';
import './chambers.css';

/**
 * The whole record is taken, not just its id: the id addresses the application, and the record is
 * handed on to `/chamber` once the application is accepted.
 */
export type ChamberAlipationArgs = ChamberRecord;

/**
 * Shown when the request throws, and when a refusal comes with a blank message.
 */
const SUBMIT_FAILED = '提交失败，请稍后重试';

/** The phone field takes no more than this. */
export const TEL_MAX = 16;

// The chosen sex outlives the page: a new form starts with the last choice of the run.
export const alipationFile = pageFile(() => ({
  radio: 1,
}));


/**
 * Field edits gather in `form`; `subimt` checks it and takes the lock, then `send` posts it and
 * either leaves the page or keeps it open with the entries intact.
 */
export class _ChamberAlipationState extends State<ChamberAlipationArgs> {
  // What is shown selected is what is sent.
  form: ApplicationForm = { name_cn: '', name_en: '', sex: alipationFile.radio, tel: '', email: '', birthday: '', address: '' };
  /** While an application travels, and for the tap's moment, the submit bar takes no further tap. */
  readonly lock = new ToggleLock(this);

  initState(): void {
    log('传入参数', this.arguments);
  }

  /**
   * The keys leave out `sex`, which has to go through `chooseSex`, and `name_en` and `birthday`,
   * which have no field here and are sent as empty strings.
   */
  setField(key: 'name_cn' | 'tel' | 'email' | 'address', value: string): void {
    // The cut holds the limit in the state itself, whatever the input lets through: 18 characters
    // given for `tel` are stored as the first 16. Other fields are stored as typed.
    this.setState(() => (this.form[key] = key === 'tel' ? value.slice(0, TEL_MAX) : value));
  }

  /**
   * The radio group draws from `alipationFile.radio` while the request carries `form.sex`, so both
   * change in one step; setting only one would send a choice other than the one shown.
   */
  chooseSex(v: number): void {
    log(v);
    this.setState(() => {
      alipationFile.radio = v;
      this.form.sex = v;
    });
  }

  async subimt(): Promise<void> {
    // Comes before the checks, so a tap during a running submission brings up no toast either.
    if (this.lock.isBusy('submit')) return;
    // The form holds personal details, so a copy passes through `redact` before it reaches the
    // log.
    log('form', redact({ ...this.form }));
    if (this.form.name_cn === '') {
      showToast('名字不能为空');
      return;
    }
    // Judged by length alone: 6 characters are refused, 7 pass, and `setField` caps the value at
    // 16.
    if (String(this.form.tel).length <= 6) {
      showToast('请填写正确的联系方式');
      return;
    }
    // The lock is taken only after the checks pass, so a rejected form can be corrected and
    // submitted again at once.
    await this.lock.run('submit', () => this.send());
  }

  /**
   * Request errors are caught here and end as a toast, so the lock's task finishes normally after
   * a failure too.
   */
  private async send(): Promise<void> {
    try {
      const res = await chamberApplication(my_user_info.user_id, this.arguments?.id ?? '', this.form);
      log('application', res.state);
      if (res.state === 'ok') {
        // The user may have left while the request travelled; going on would then navigate from a
        // page that is gone.
        if (!this.mounted) return;
        showToast('您的申请已提交');
        // Replaces the form instead of stacking on it, so going back does not return to an
        // application already sent.
        void this.navigator.pushReplacementNamed('/chamber', this.arguments);
        return;
      }
      // A refusal says why in the service's words; the form stays as filled.
      if (this.mounted) showToast(res.msg.trim() !== '' ? res.msg : SUBMIT_FAILED);
    } catch (e) {
      log('application failed', e instanceof Error ? e.message : String(e));
      if (this.mounted) showToast(SUBMIT_FAILED);
    }
  }
}

/**
 * `required` only draws the star; the actual check is in `subimt`. Without `maxLength` the input
 * sets no limit.
 */
function Field(props: {
  label: string;
  required?: boolean;
  hint: string;
  value: string;
  maxLength?: number;
  onChange: (v: string) => void;
}) {
  return (
    <label className="chm-field">
      <span className="chm-field-label">
        {props.label}
        {props.required && <span className="chm-required">*</span>}
      </span>
      <Input
        className="chm-field-input"
        placeholder={props.hint}
        value={props.value}
        maxLength={props.maxLength}
        onChange={props.onChange}
      />
    </label>
  );
}

function Group({ title, children }: { title: string; children: ReactNode }) {
  return (
    <>
      <div className="chm-form-heading">{title}</div>
      <div className="chm-form-card">{children}</div>
    </>
  );
}

export function ChamberAlipation(props: PageProps<ChamberAlipationArgs>) {
  const s = useStateObject(_ChamberAlipationState, props);
  const nav = s.navigator;
  const f = s.form;
  // Must be the same key `subimt` locks with, or the bar would stay enabled while sending.
  const sending = s.lock.isBusy('submit');
  return (
    <Scaffold
      className="chm-page"
      title="入会申请"
      onBack={() => logBackAndPop(nav)}
      background="#f7f7f7"
      fixedBody
      bottom={
        <button
          type="button"
          className="chm-submitbar"
          disabled={sending}
          aria-busy={sending}
          onClick={() => void s.subimt()}
        >
          <span className="chm-joinbar-button">{sending ? '提交中…' : '提交申请'}</span>
        </button>
      }
    >
      {/* A tap beside the fields closes the keyboard through the app's own rule (main.tsx). */}
      <div className="chm-form">
        <Group title="基本信息">
          <Field label="名字" required hint="请填写您的姓名" value={f.name_cn} onChange={(v) => s.setField('name_cn', v)} />
          <div className="chm-field chm-sex">
            <span className="chm-field-label">性别</span>
            <Radio.Group value={alipationFile.radio} onChange={(v) => s.chooseSex(Number(v))}>
              <span className="chm-sex-options">
              <Radio value={1} style={{ '--icon-size': '18px', '--font-size': '15px', '--gap': '6px' }}>
                男
              </Radio>
              <Radio value={2} style={{ '--icon-size': '18px', '--font-size': '15px', '--gap': '6px' }}>
                女
              </Radio>
              </span>
            </Radio.Group>
          </div>
        </Group>
        <Group title="联系方式">
          <Field label="手机" required hint="请输入正确手机号" value={f.tel} maxLength={TEL_MAX} onChange={(v) => s.setField('tel', v)} />
          <Field label="邮箱" hint="请输入您的邮箱" value={f.email} onChange={(v) => s.setField('email', v)} />
        </Group>
        <Group title="现居地">
          <Field label="地址" hint="请输入正确居住地址" value={f.address} onChange={(v) => s.setField('address', v)} />
        </Group>
      </div>
    </Scaffold>
  );
}
