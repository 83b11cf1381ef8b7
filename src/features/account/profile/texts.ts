import { tr } from '../../../toolkit/locale';

// Texts of the profile page that the account kit (../texts.ts) does not hold. Functions follow the interface language when read; plain strings read
// the same in both languages.
export const ptexts = {
  // the profile page's own code request
  numberNotDetected: () => tr('没有检测到该用户手机号，请重新填写', 'Your phone number was not detected. Please try again.'),
  numberTaken: '改号码已被绑定',

  // profile page
  profileTitle: '个人设置',
  basicInfo: '基本信息',
  avatar: '头像',
  memberNumber: '会员号',
  nickname: '昵称',
  sex: '性别',
  male: '男',
  female: '女',
  accountSection: '账户/凭证',
  phone: '手机',
  phoneLabel: '手机号码',
  email: '邮箱',
  emailPlaceholder: '请输入您的邮箱',
  passwordSection: '密码',
  passwordRow: '输入新密码,不少于6位',
  logoutSection: '退出登录',
  logout: '退出登录',
  cancelAccount: '注销账号',
  noMoreChange: '您已经不能再修改此处了',
  /** A section whose request failed; the page's texts are Chinese in both languages. */
  loadFailed: '网络错误，请稍后重试',
  memberOnce: '会员号仅能修改一次',
  editTitle: (label: string) => `请输入您的新${label}`,
  country: () => tr('国家/地区', 'Country/Region'),
  cancel: () => tr('取消', 'Cancel'),
  ok: () => tr('确认', 'OK'),
  codeIncorrect: '验证码不正确',
  changed: '成功修改',
  changeFailed: '修改失败，请稍后重试',
  emailTaken: '改邮箱已被绑定',
  passwordDialogTitle: () => tr('输入新密码，不少于6位', 'Enter a new password, no less than 6 digits'),
  passwordShort: () => tr('密码长度不能小于6位', 'Please enter at least 6-digit password'),
  passwordChanged: '成功修改密码,请重新登录',
  passwordChangeFailed: () => tr('密码修改失败，请稍后重试', 'The password was not changed. Please try again later'),

  // avatar
  camera: () => tr('拍照', 'Camera'),
  gallery: () => tr('从图册中选择', 'Photo'),
  avatarChanged: '修改成功',
  avatarFailed: () => tr('头像上传失败，请稍后重试', 'The picture was not uploaded. Please try again later'),
};

/** The empty-field and taken toasts of the edit kinds. */
export const EDIT_KINDS = {
  randnumber: { label: '会员号', empty: '请输入会员号', taken: '该VIP账号已被绑定' },
  nickname: { label: '昵称', empty: '请输入昵称', taken: '' },
  tel: { label: '手机号码', empty: '请输入手机号码', taken: '该手机号已被绑定' },
  email: { label: '邮箱', empty: '请输入邮箱', taken: '该邮箱已被绑定' },
} as const;

export type EditKind = keyof typeof EDIT_KINDS;
