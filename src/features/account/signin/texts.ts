import { tr } from '../../../toolkit/locale';

// Texts of the phone binding and the password recovery that the account kit (../texts.ts) does not
// hold. Functions follow the interface language when read; plain strings read the same in both
// languages.
export const signinTexts = {
  // phone binding
  bindTitle: () => tr('绑定手机号码', 'Bind a phone number'),
  bindPhoneHint: () => tr('请输入手机号或邮箱', 'Phone number or email'),
  confirm: () => tr('确认', 'OK'),
  skipBinding: () => tr('暂时跳过绑定', 'Skip binding for now'),
  emailBound: '该邮箱已被绑定',
  telBound: '该手机号已被绑定',
  bindDone: '绑定成功',
  numberNotDetected: () => tr('没有检测到该用户手机号，请重新填写', 'Your phone number was not detected. Please try again.'),
  numberTaken: '改号码已被绑定',

  // password recovery
  findTitle: () => tr('请填写手机号码找回密码', 'Retrieve password'),
  findPhoneHint: '请输入手机号',
  next: () => tr('下一步', 'Next'),
  newPasswordTitle: '填写新密码',
  newPasswordNote: '密码为6-15位， 密码不包含特殊符号，仅支持大小写字母跟数字 ',
  newPasswordHint: '请输入新密码',
  confirmPasswordHint: '再次确认密码',
  finish: '完成',
  tickAgreementZh: '请勾选用户协议',
  passwordTooShort: '新密码长度不能少于6位',
  passwordsDiffer: '两次密码不一致',
  agreeLeadZh: '已阅读并同意',
  termsZh: '用户协议',
  andZh: '和',
  privacyZh: '隐私政策',
  resetFailed: '修改失败，请稍后重试',
};
