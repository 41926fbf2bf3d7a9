/** Texts of the error codes of the application server and of the SDK's send results. */
export const KErrorMsg = {
  errors: {
    '13003': '群组已禁言',
    '13004': '您已被禁言',
    '17009': '验证码不正确',
    '17011': '账号已存在',
    '17012': '用户不存在',
    '17013': '密码不正确',
    '12005': '消息已发送，但被对方拒收',
    '17008': '验证码发送失败',
  } as Readonly<Record<string, string>>,

  /** The code's text; a code missing from the table is shown as the code itself. */
  getError(code: string | number): string {
    const key = String(code);
    return Object.prototype.hasOwnProperty.call(KErrorMsg.errors, key)
      ? KErrorMsg.errors[key]
      : key;
  },
};
