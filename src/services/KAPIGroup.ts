/*
 * Maps group operations to requests on the application server: reading groups, members and join
 * requests, and changing membership, rights and settings. Reads build an address with a query and
 * pass the answer to one of KAPI's readers, and the reader chosen decides what a failure looks
 * like: a default group, null, an empty list or empty text. Changes post a body and return the raw
 * KResponse, so the caller must check its code. The class holds no state; after a change, a caller
 * who needs the new values has to read them again.
 */
import { KCommonRequest } from '../common/KCommonRequest';
import { KResponse } from '../common/KResponse';
import { KGroupAnnouncement } from '../model/KGroupAnnouncement';
import { KGroupEnterItem } from '../model/KGroupEnterItem';
import { KGroupInfo } from '../model/KGroupInfo';
import { KGroupItem } from '../model/KGroupItem';
import { KGroupMemberInfo } from '../model/KGroupMemberInfo';
import { KGroupMemberResponse } from '../model/KGroupMemberResponse';
import { KJson, MalformedJsonError } from '../model/KJson';
import { KAPI } from './KAPI';

/** Group rights by the menu id the rights editor passes. */
const rightKeys: [string, string][] = [
  ['19', 'group_add_member_right'],
  ['20', 'group_top_msg_right'],
  ['21', 'group_mention_all_right'],
  ['22', 'group_edit_msg_right'],
  ['23', 'group_send_msg_right'],
  ['24', 'group_set_msg_life_right'],
];

/**
 * Turns a relative path into a full address, so callers pass it without a leading slash; getUrl
 * adds one.
 */
const post = (path: string, body: Record<string, unknown>) =>
  KCommonRequest.post(KAPI.getUrl(path), body);

/** The application server's group resource. */
export class KAPIGroup {
  /** Read whatever the code: a failed request gives a group with every default. */
  static async getGroup(groupId: string): Promise<KGroupInfo> {
    const url = KAPI.getUrl('wek/groups/info') + KAPI.query([['group_id', groupId]]);
    // The code is not looked at, so a caller cannot distinguish a failed request from a group
    // whose fields are all defaults; findGroup is for callers who must know.
    return KAPI.readFromData(await KCommonRequest.get(url), KGroupInfo.fromJson);
  }

  /** The group, or null when the request fails or its answer does not read as a group. */
  static async findGroup(groupId: string): Promise<KGroupInfo | null> {
    const url = KAPI.getUrl('wek/groups/info') + KAPI.query([['group_id', groupId]]);
    // Same request as getGroup, but a non-zero code or malformed data gives null. The type
    // argument is spelled out so that the fallback may return null.
    return KAPI.readModel<KGroupInfo | null>(
      await KCommonRequest.get(url),
      KGroupInfo.fromJson,
      () => null,
    );
  }

  /** offset: empty for the first page; a failed page gives back the offset it was asked for. */
  static async getMembers(
    groupId: string,
    limit: number,
    offset: string,
  ): Promise<KGroupMemberResponse> {
    const url =
      KAPI.getUrl('wek/groups/members/list') +
      KAPI.query([
        ['group_id', groupId],
        ['limit', limit],
        ['offset', offset],
      ]);
    // Awaited outside the try block, so a rejected request reaches the caller and is not turned
    // into a failed page.
    const response = await KCommonRequest.get(url);
    // The third argument is passed on failed pages only. Returning the requested offset lets the
    // caller retry the same page: a failure at offset "40" gives back "40", with no members.
    if (response.code !== 0) return new KGroupMemberResponse([], offset, true);
    try {
      const data = response.data ?? {};
      // KAPI.readList would lose the offset, so the page is read here. The answer's own offset is
      // the one to pass in for the following page.
      return new KGroupMemberResponse(
        KJson.models(data, 'items', KGroupMemberInfo.fromJson),
        KJson.str(data, 'offset'),
      );
    } catch (e) {
      // Only a malformed answer counts as a failed page; other errors are rethrown so that
      // programming mistakes stay visible.
      if (!(e instanceof MalformedJsonError)) throw e;
      console.warn(`request: malformed member page: ${e.message}`);
      return new KGroupMemberResponse([], offset, true);
    }
  }

  static async searchMembers(groupId: string, key: string): Promise<KGroupMemberInfo[]> {
    const response = await post('wek/groups/members/search', { group_id: groupId, key });
    // A failed search looks the same as one without matches.
    return KAPI.readList(response, KGroupMemberInfo.fromJson);
  }

  static checkMembers(groupId: string, memberIds: string[]): Promise<KResponse> {
    // The answer is returned unread, so interpreting data is left to the caller.
    return post('wek/groups/members/check', { group_id: groupId, member_ids: memberIds });
  }

  static addMemberToGroup(groupId: string, memberIds: string[]): Promise<KResponse> {
    return post('wek/groups/invite', { group_id: groupId, member_ids: memberIds });
  }

  static removeMemberFromGroup(groupId: string, memberIds: string[]): Promise<KResponse> {
    return post('wek/groups/members/del', { group_id: groupId, member_ids: memberIds });
  }

  static setGroupMemberMute(
    groupId: string,
    memberIds: string[],
    mute: boolean,
  ): Promise<KResponse> {
    // The flag travels as the number 1 or 0, not as a boolean, whereas confimFriend in KAPIFriend
    // sends a real boolean.
    return post('wek/groups/management/setgrpmembersmute', {
      group_id: groupId,
      member_ids: memberIds,
      is_mute: mute ? 1 : 0,
    });
  }

  static async getAdmins(groupId: string): Promise<KGroupMemberInfo[]> {
    const url =
      KAPI.getUrl('wek/groups/management/administrators/list') +
      KAPI.query([['group_id', groupId]]);
    // Administrators are read with the same member model as getMembers, so the results can be
    // passed straight to removeAdmin.
    return KAPI.readList(await KCommonRequest.get(url), KGroupMemberInfo.fromJson);
  }

  static addAdmin(groupId: string, members: KGroupMemberInfo[]): Promise<KResponse> {
    // Only the user ids leave the client; the members' other fields have no effect on the request.
    return post('wek/groups/management/administrators/add', {
      group_id: groupId,
      admin_ids: members.map((m) => m.user_id),
    });
  }

  static removeAdmin(groupId: string, members: KGroupMemberInfo[]): Promise<KResponse> {
    return post('wek/groups/management/administrators/del', {
      group_id: groupId,
      admin_ids: members.map((m) => m.user_id),
    });
  }

  static changeOwner(groupId: string, owner: KGroupMemberInfo): Promise<KResponse> {
    // Takes a whole member like addAdmin does, but sends just the id.
    return post('wek/groups/management/chgowner', { group_id: groupId, owner_id: owner.user_id });
  }

  /** Read whatever the code. */
  static async getGroupAnnouncement(groupId: string): Promise<KGroupAnnouncement> {
    const url = KAPI.getUrl('wek/groups/getgrpannouncement') + KAPI.query([['group_id', groupId]]);
    // A failed request gives an announcement built from an empty map, not null, so a caller sees
    // the model's defaults.
    return KAPI.readFromData(await KCommonRequest.get(url), KGroupAnnouncement.fromJson);
  }

  static setGroupAnnouncement(groupId: string, content: string): Promise<KResponse> {
    return post('wek/groups/setgrpannouncement', { group_id: groupId, content });
  }

  /**
   * Sets one right: menuId "19" to "24" names it, value is "1", "3" or "7". Any other menu id
   * sends the group id alone.
   */
  static setManagement(groupId: string, menuId: string, value: string): Promise<KResponse> {
    // For menuId "21" and value "3" the body becomes the group id plus group_mention_all_right: 3.
    const body: Record<string, unknown> = { group_id: groupId };
    // The rights go out as numbers. Text that does not start with a number becomes NaN and is
    // still placed in the body, so callers must pass digits.
    const level = parseInt(value, 10);
    for (const [id, key] of rightKeys) {
      // The ids in rightKeys are distinct, so at most one right is set per call. A new right needs
      // a row there, or its menu id is silently left out.
      if (id === menuId) body[key] = level;
    }
    return post('wek/groups/management/set', body);
  }

  /** mute: 1 on, 0 off. */
  static setMute(groupId: string, mute: number): Promise<KResponse> {
    // Mutes the group as a whole and takes the number itself; setGroupMemberMute takes a boolean
    // and converts it.
    return post('wek/groups/management/setmute', { group_id: groupId, is_mute: mute });
  }

  /** visible: 1 new members see the history, 0 they do not. */
  static setGroupHisVerify(groupId: string, visible: number): Promise<KResponse> {
    return post('wek/groups/management/sethismsgvisible', {
      group_id: groupId,
      group_his_msg_visible: visible,
    });
  }

  /** verifyType: 1 joining needs approval, 0 it does not. */
  static setEnterGroupVerfiyType(groupId: string, verifyType: number): Promise<KResponse> {
    return post('wek/groups/management/setgrpverifytype', {
      group_id: groupId,
      verify_type: verifyType,
    });
  }

  static update(groupId: string, name: string, portrait: string): Promise<KResponse> {
    // Name and portrait go out together, so a caller changing one must supply the other too.
    return post('wek/groups/update', {
      group_id: groupId,
      group_name: name,
      group_portrait: portrait,
    });
  }

  /** The signed-in user's nickname in the group. */
  static setDisplayname(groupId: string, nickname: string): Promise<KResponse> {
    // No user id is sent, so the nickname cannot be set for another member through this call.
    return post('wek/groups/setdisplayname', { group_id: groupId, grp_display_name: nickname });
  }

  /** On code 0 data["group_id"] is the new group's id. */
  static create(name: string, memberIds: string[]): Promise<KResponse> {
    return post('wek/groups/add', { group_name: name, member_ids: memberIds });
  }

  static dismiss(groupId: string): Promise<KResponse> {
    return post('wek/groups/dissolve', { group_id: groupId });
  }

  /** Asks to join the group. */
  static join(groupId: string): Promise<KResponse> {
    return post('wek/groups/apply', { group_id: groupId });
  }

  /** The first 50 join requests. */
  static async getEnterVerifyList(groupId: string): Promise<KGroupEnterItem[]> {
    // The range is fixed, so join requests after the first 50 cannot be fetched from here.
    const url =
      KAPI.getUrl('wek/groups/grpapplications') +
      KAPI.query([
        ['group_id', groupId],
        ['start', 0],
        ['count', 50],
      ]);
    return KAPI.readList(await KCommonRequest.get(url), KGroupEnterItem.fromJson);
  }

  /** The first 20 of the user's groups. */
  static async getList(): Promise<KGroupItem[]> {
    const url =
      KAPI.getUrl('wek/groups/mygroups') +
      KAPI.query([
        ['start_id', ''],
        ['count', 20],
      ]);
    // Items are KGroupItem here, while search gives KGroupInfo; the two lists are not
    // interchangeable.
    return KAPI.readList(await KCommonRequest.get(url), KGroupItem.fromJson);
  }

  static async search(
    keyword: string,
    { limit = 100 }: { limit?: number } = {},
  ): Promise<KGroupInfo[]> {
    // The options object may be left out entirely; the limit is then 100.
    const response = await post('wek/groups/mygroups/search', { keyword, limit });
    return KAPI.readList(response, KGroupInfo.fromJson);
  }

  /** The group's QR code picture, base64-encoded; empty when the answer has none. */
  static async getGroupQrCode(groupId: string): Promise<string> {
    const url = KAPI.getUrl('wek/groups/qrcode') + KAPI.query([['group_id', groupId]]);
    // readText ignores the code, so an error answer without this text also gives an empty string.
    return KAPI.readText(await KCommonRequest.get(url), 'qr_code');
  }
}
