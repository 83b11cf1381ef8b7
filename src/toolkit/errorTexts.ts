// The texts of the page a route shows when its page failed to draw, for its full and its plain form.
import { tr } from './locale';

export const errorTexts = {
  get title(): string {
    return tr('出错了', 'Error');
  },
  get message(): string {
    return tr('页面出错了，请返回后重试', 'Something went wrong on this page. Please go back and try again.');
  },
  get back(): string {
    return tr('返回', 'Back');
  },
  get retry(): string {
    return tr('重试', 'Retry');
  },
};
