/** One labelled text input of a form. */
export class KGroupInputItem {
  constructor(
    /** "groupname", "username" or "accountname". */
    public key: string,
    /** "群组名称", "名称" or "账号". */
    public label: string,
  ) {}
}
