import { KGroupMemberInfo } from './KGroupMemberInfo';

/** One page of a group's members with the cursor of the next page. */
export class KGroupMemberResponse {
  constructor(
    public members: KGroupMemberInfo[] = [],
    public offset = '',
    /** The request failed (as opposed to a page that came back empty). */
    public failed = false,
  ) {}
}
