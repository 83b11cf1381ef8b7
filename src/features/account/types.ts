/** One country of the calling-code list, as the server sends it. */
export interface CountryRow {
  /** The calling code without "+". */
  code: string;
  name: string;
}

/** What the WeChat access-token exchange gives. */
export interface WechatToken {
  access_token: string;
  openid: string;
}

/** The WeChat user info fields the sign-in passes on. */
export interface WechatUserInfo {
  nickname: string;
  openid: string;
  headimgurl: string;
  sex: number;
}
