/*
 * Drives the chat settings controller and the alias, group nickname and announcement editors
 * against a simulated server, SDK channel, navigator and feedback recorder. The setup before each
 * test rebuilds the shared variables. A test then adjusts the server answers or page results,
 * creates a controller through a helper, acts on it and checks requests, SDK calls, rows and
 * messages. Answers that loading depends on must be in place before the controller is created.
 * Time is faked, so delayed closes happen when a test advances the clock, and dialogs stay pending
 * until the test answers them.
 */
import { reaction } from 'mobx';

import {
  installFakeFeedback,
  RecordingFeedback,
} from '../../common/feedback/test/RecordingFeedback';
import { KCommonHelpers as KCommon } from '../../common/KCommonHelpers';
import { KEmitter, KEmitterEvent } from '../../common/KEmitter';
import { KLocalStorage } from '../../common/KLocalStorage';
import { IM } from '../../im/IM';
import { Conversation } from '../../kavrin_im/model/Conversation';
import { ConversationInfo } from '../../kavrin_im/model/ConversationInfo';
import { AppRoutes } from '../../main/AppRoutes';
import { KContextMenu } from '../../model/KContextMenu';
import { KGroupAnnouncement } from '../../model/KGroupAnnouncement';
import { KGroupInfo } from '../../model/KGroupInfo';
import { Locator } from '../../platform/locator/Locator';
import { Nav } from '../../platform/navigation/Navigator';
import { ChatSettingController, GROUP_INFO_PAGE } from '../ChatSettingController';
import { pictureExtensionOf } from '../chatsetting/PortraitUpload';
import {
  FRIEND_DISPLAY_NAME_PAGE,
  FriendDisplayNameController,
} from '../FriendDisplayNameController';
import { GROUP_ANCMENT_PAGE, GroupAncmentController } from '../GroupAncmentController';
import { GROUP_DISPLAY_NAME_PAGE, GroupDisplayNameController } from '../GroupDisplayNameController';
import { drainTimers, Route, sentRequests, serveRoutes } from '../test/appServer';
import { flush, freshSession } from '../test/sessionFixture';

let s: ReturnType<typeof freshSession>;
let fb: RecordingFeedback;
/**
 * The server is handed this very object once, in the setup, so tests change its entries in place,
 * even halfway through a test. Assigning a new object to the variable later would leave the server
 * with the old one.
 */
let routes: Record<string, Route>;
/** What the pushed pages close with, by page name. */
let pageResults: Record<string, unknown>;
/**
 * Page names in the order they were pushed; the stubbed Nav.push fills it.
 */
let pushed: string[];

/**
 * Code 0 is what the controllers take as success; fail builds the refusals, whose code then shows
 * up in the messages, as in '退出失败 9'.
 */
const ok = (data: unknown = null) => ({ code: 0, data });
const fail = (code: number) => ({ code, data: null });
/**
 * Carries a query on purpose: the PUT must go to the full address, while the stored portrait must
 * end at 'p1.jpg'.
 */
const PRESIGNED = 'http://files.test/files/p1.jpg?sign=abc&expires=1';

/**
 * The given fields are spread last and so win over the defaults. The merge is shallow: passing
 * group_management replaces the whole nested object.
 */
function group(fields: Record<string, unknown> = {}) {
  return {
    group_id: 'g1',
    group_name: 'Team',
    member_count: 4,
    my_role: 0,
    grp_display_name: '',
    group_management: {},
    ...fields,
  };
}

/**
 * Type 2 stands for a group and type 1 for a private chat. The fields are assigned onto a real
 * ConversationInfo, so the controller works with the same class as in the app, and later changes
 * can be read from the returned object.
 */
function info(type: number, id: string, fields: Partial<ConversationInfo> = {}) {
  return Object.assign(new ConversationInfo(new Conversation(type, id)), {
    displayName: type === 2 ? 'Team' : 'Bo',
    name: type === 2 ? 'Team' : 'Bo',
    ...fields,
  });
}

/** Registers the settings of the conversation and lets its loading end. */
async function settings(
  conversation = info(1, 'u2'),
  chatWindow = { clearCacheMessages: jest.fn() },
) {
  // Loading runs on asynchronous answers, so the flush has to finish before a test reads rows or
  // tools; otherwise it would see the state before the server's record arrived.
  const c = Locator.put(new ChatSettingController(conversation, chatWindow));
  await flush(60);
  return { c, chatWindow, conversation };
}

/**
 * The first argument shapes the server's group record, the second the local conversation. The
 * route is written before settings creates the controller, because loading asks for it.
 */
const groupSettings = (fields: Record<string, unknown> = {}, conv = {}) => {
  routes['wek/groups/info'] = ok(group(fields));
  return settings(info(2, 'g1', conv));
};

/**
 * Includes the requests sent while loading, so tests that expect an exact list have to count those
 * too.
 */
const paths = () => sentRequests(s.platform).map((r) => r.path);
const rowIds = (c: ChatSettingController) =>
  [
    ...c.nicknameMenus,
    ...c.announcementMenus,
    ...c.groupMemberMenus,
    ...c.groupSettingMenus,
    ...c.friendAliasMenus,
    ...c.reportMenus,
    ...c.exitMenus,
  ].map((m) => m.menuId);
const toolLabels = (c: ChatSettingController) => c.tools.map((t) => t.label);
/**
 * Looked up afresh on each call, so a test reads the tool as it is after a switch, not the one it
 * tapped earlier.
 */
const tool = (c: ChatSettingController, id: string) => c.tools.find((t) => t.menuId === id)!;
/**
 * Falls back to a bare entry when the id is in none of the four lists, so a missing row shows up
 * as an undefined value in an assertion instead of an exception.
 */
const row = (c: ChatSettingController, id: string) =>
  [...c.nicknameMenus, ...c.announcementMenus, ...c.groupMemberMenus, ...c.friendAliasMenus].find(
    (m) => m.menuId === id,
  ) ?? { menuId: id, title: '' };

beforeEach(async () => {
  // Comes before the session and controllers exist, so the timers they start land on the fake
  // clock that the tests advance.
  jest.useFakeTimers();
  s = freshSession();
  fb = installFakeFeedback();
  // Answers shared by most loading paths. There is none for the group record, which groupSettings
  // adds.
  routes = {
    'wek/users/info': ok({ user_id: 'u2', nickname: 'Bo', is_block: false }),
    'wek/groups/getgrpannouncement': ok({ group_id: 'g1', content: '周五发版' }),
    'wek/file_cred': ok({ pre_sign_resp: { url: PRESIGNED } }),
    'wek/groups/update': ok(),
  };
  serveRoutes(s.platform, routes);
  pageResults = {};
  pushed = [];
  // Resolves at once with the result stored under the page's name and does not build the page. A
  // name without a stored result gives undefined, which is how a page closed by back looks to the
  // caller.
  jest.spyOn(Nav, 'push').mockImplementation(async (name) => {
    pushed.push(name);
    return pageResults[name] as never;
  });
  jest.spyOn(Nav, 'backUntil').mockImplementation(() => {});
  // The first name, 'Root', is where an accepted leave must return to.
  jest.spyOn(Nav, 'stackNames').mockReturnValue(['Root', 'ChatMessagePage', 'ChatSettingPage']);
  // A result of 0 means the SDK accepted the call. The sendMessage answer echoes its argument with
  // a message number and state added.
  s.channel
    .on('setTop', 0)
    .on('setMute', 0)
    .on('clearMessages', 0)
    .on('deleteConversationInfo', 0)
    .on('fetchFriendInfo', { errorCode: 0 })
    .on('sendMessage', (arg: unknown) => ({ ...(arg as object), clientMsgNo: 9, messageState: 1 }));
  // The tests lean on both fields: '小明' is the nickname shown when the group nickname is empty,
  // and 'me' is the conversation that alias sync messages go to.
  await KLocalStorage.setItem('user_auth_token', { user_id: 'me', nickname: '小明' });
  await IM.instance.init();
});

afterEach(() => {
  // Has to run while the fake clock is still installed, before the real timers return.
  drainTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('loading', () => {
  it('a private chat: the id row, the alias row, pin and mute as stored, then block from the peer', async () => {
    // Replaces the default answer before loading. Pin and mute come from the conversation passed
    // in, but the '取消拉黑' label can come only from this record.
    routes['wek/users/info'] = ok({ user_id: 'u2', is_block: true });
    const { c } = await settings(info(1, 'u2', { isTop: true, mute: true, displayName: '老鲍' }));
    expect(paths()).toEqual(['wek/users/info']);
    expect(c.isGroup).toBe(false);
    expect(rowIds(c)).toEqual(['1', '2', '28', '16', '10']);
    expect([row(c, '1').value, row(c, '28').value]).toEqual(['@u2', '老鲍']);
    expect(toolLabels(c)).toEqual(['取消置顶', '翻译', '取消免打扰', '清空消息', '取消拉黑']);
  });

  it('a group: the record, then the announcement, with the role copied in and my own nickname', async () => {
    // The portrait belongs to the conversation and the role to the server record, so this checks
    // that both sources reach the controller.
    const { c } = await groupSettings({ my_role: 2 }, { portrait: 'http://files.test/g.png' });
    expect(paths()).toEqual(['wek/groups/info', 'wek/groups/getgrpannouncement']);
    expect(c.isGroup).toBe(true);
    expect(c.announcement?.myRole).toBe(2);
    expect(row(c, '2').value).toBe('周五发版');
    // The group record's own nickname is empty here, so the row falls back to the user's nickname.
    expect(row(c, '25').value).toBe('小明');
    expect(c.portraitUrl).toBe('http://files.test/g.png');
    // Four tools, against five in a private chat: a group has no block entry.
    expect(toolLabels(c)).toEqual(['置顶', '翻译', '免打扰', '清空消息']);
  });

  // role × add-member right: "添加成员", "群组管理", the edit icon and "对方和自己"
  it.each([
    [0, 7, true, false],
    [0, 3, false, false],
    [3, 3, false, false],
    [2, 3, true, true],
    [2, 1, false, true],
    [1, 1, true, true],
  ])('role %i with add right %i: add %s, manage %s', async (role, right, add, admin) => {
    const { c } = await groupSettings({
      my_role: role,
      group_management: { group_add_member_right: right },
    });
    const members = c.groupMemberMenus.map((m) => m.menuId);
    // Adding depends on role and right together: right 3 lets role 2 add members but not roles 0
    // and 3. Managing depends on the role alone, and roles 1 and 2 have it in every row of the
    // table.
    expect(members).toEqual(add ? ['11', '7', '25'] : ['7', '25']);
    expect(c.groupSettingMenus.map((m) => m.menuId)).toEqual(admin ? ['8', '9'] : ['9']);
    expect(c.isShowGroupEdit).toBe(admin);
    expect(c.getClearMsgMenus().map((m) => m.label)).toEqual(
      admin ? ['对方和自己', '仅清空自己'] : ['仅清空自己'],
    );
    // The title stays the same for role 1, although the question asked after tapping it speaks of
    // dissolving the group.
    expect(c.exitMenus.map((m) => m.title)).toEqual(['退出群组']);
  });

  it('a group whose record fails to load counts the user as a plain member', async () => {
    routes['wek/groups/info'] = fail(500);
    const { c } = await settings(info(2, 'g1'));
    // Row '11' is present as in the case of role 0 with right 7, so a failed load does not take
    // away adding members, while the management row stays hidden.
    expect(c.groupMemberMenus.map((m) => m.menuId)).toEqual(['11', '7', '25']);
    expect(c.groupSettingMenus.map((m) => m.menuId)).toEqual(['9']);
    expect(c.isShowGroupEdit).toBe(false);
  });
});

describe('tools', () => {
  it('pin and mute switch at once, tell the SDK and flip the conversation', async () => {
    // Starts with both switched on, so the first taps turn them off. Labels name what a tap will
    // do: a pinned chat shows '取消置顶', an unpinned one '置顶'.
    const { c, conversation } = await settings(info(1, 'u2', { isTop: true, mute: true }));
    await c.toolEvent(undefined, tool(c, '3'));
    await c.toolEvent(undefined, tool(c, '5'));
    expect(toolLabels(c).slice(0, 3)).toEqual(['置顶', '翻译', '免打扰']);
    expect([conversation.isTop, conversation.mute]).toEqual([false, false]);
    await c.toolEvent(undefined, tool(c, '3'));
    // The third tap pins the chat again, and the icon, like the label, then stands for the
    // opposite action.
    expect(tool(c, '3').iconName).toBe('chatst-unpin');
    // The switched state above is checked without this wait; the recorded channel calls are read
    // after it.
    await flush();
    const args = (m: string) =>
      s.channel.callsOf(m).map((call) => call.argument as { isTop?: boolean; isMute?: boolean });
    expect(args('setTop').map((a) => a.isTop)).toEqual([false, true]);
    expect(args('setMute').map((a) => a.isMute)).toEqual([false]);
  });

  it('translate opens the language page of the conversation', async () => {
    const { c, conversation } = await settings();
    const opened: ConversationInfo[] = [];
    AppRoutes.translatePage = (i) => (opened.push(i), null as never);
    await c.toolEvent(undefined, tool(c, '4'));
    // The stubbed push does not build the page, so the builder passed as its second argument is
    // run by hand to see which conversation it hands over.
    (Nav.push as jest.Mock).mock.calls[0][1]();
    expect([pushed, opened]).toEqual([['TranslatePage'], [conversation]]);
  });

  it.each([
    [false, ok(), '操作成功', '取消拉黑', 'wek/users/blockusers/add'],
    [true, ok(), '操作成功', '拉黑', 'wek/users/blockusers/del'],
    [true, fail(7), '移除黑名单失败 7', '取消拉黑', 'wek/users/blockusers/del'],
    [false, fail(4), '加入黑名单失败 4', '拉黑', 'wek/users/blockusers/add'],
  ])('block tool, blocked %s: %j shows "%s"', async (blocked, answer, text, label, path) => {
    routes['wek/users/info'] = ok({ user_id: 'u2', is_block: blocked });
    // Answers the endpoint the tap should choose: 'add' when the peer is not blocked, 'del' when
    // it is. With blocked true and code 7 the text is '移除黑名单失败 7' and the label stays '取消拉黑',
    // because a refusal must not flip the state.
    routes[path] = answer;
    const { c } = await settings();
    await c.toolEvent(undefined, tool(c, '15'));
    expect(fb.texts('snackBar')).toEqual([text]);
    expect(tool(c, '15').label).toBe(label);
    expect(sentRequests(s.platform).pop()).toEqual({ path, body: { block_user_ids: ['u2'] } });
  });
});

describe('clearing messages', () => {
  // Id 1 clears for both sides, id 2 for the user alone. The text is left empty, so the outcome
  // has to depend on the id.
  const entry = (id: number) => new KContextMenu(id, '', { material: 'delete' });

  it('only for me: cleared, the window emptied, "消息已清空", the pop-up gone', async () => {
    const { c, chatWindow } = await settings();
    // This tap merely opens the pop-up; clearing starts with the entry chosen from it.
    await c.toolEvent(undefined, tool(c, '6'));
    expect(c.isShowClearMenu).toBe(true);
    await c.contextMenuEvent(entry(2));
    expect(c.isShowClearMenu).toBe(false);
    expect(
      (s.channel.lastCall('clearMessages')?.argument as { forAllUsers: boolean }).forAllUsers,
    ).toBe(false);
    expect(chatWindow.clearCacheMessages).toHaveBeenCalledTimes(1);
    expect(fb.texts('snackBar')).toEqual(['消息已清空']);
  });

  it('for both sides asks first; "取消" clears nothing', async () => {
    const { c, chatWindow } = await settings();
    // Not awaited yet: the promise stays open until the dialog is answered, so awaiting here would
    // hang the test. The flush lets the dialog appear first.
    const cancelled = c.contextMenuEvent(entry(1));
    await flush();
    expect(fb.shown.at(-1)).toMatchObject({
      kind: 'deleteDialog',
      title: '清空消息',
      confirm: '清空',
    });
    fb.answerDialog('deleteDialog', false);
    await cancelled;
    expect(s.channel.callsOf('clearMessages')).toEqual([]);
    expect(chatWindow.clearCacheMessages).not.toHaveBeenCalled();

    const confirmed = c.contextMenuEvent(entry(1));
    await flush();
    fb.answerDialog('deleteDialog', true);
    await confirmed;
    expect(
      (s.channel.lastCall('clearMessages')?.argument as { forAllUsers: boolean }).forAllUsers,
    ).toBe(true);
    // A single message after two attempts shows that the cancelled one reported nothing.
    expect(fb.texts('snackBar')).toEqual(['消息已清空']);
  });

  it('a refusal of the SDK keeps the window and says so', async () => {
    // Replaces the accepting answer from the setup. The window may be emptied only after the SDK
    // agrees, otherwise messages that still exist would vanish from view.
    s.channel.on('clearMessages', 5);
    const { c, chatWindow } = await settings();
    await c.contextMenuEvent(entry(2));
    expect(chatWindow.clearCacheMessages).not.toHaveBeenCalled();
    expect(fb.texts('snackBar')).toEqual(['清空失败 5']);
  });
});

describe('rows', () => {
  it('"用户昵称" copies "@" and the peer id', async () => {
    const { c } = await settings();
    await c.menuEvent(row(c, '1'));
    expect(await s.platform.clipboard.getString()).toBe('@u2');
    expect(fb.texts('snackBar')).toEqual(['已复制']);
  });

  it('"好友备注": a saved alias reaches the card, the row and the other devices once; back sends nothing', async () => {
    const { c, conversation } = await settings();
    // No page result is stored yet, so this visit counts as going back without saving.
    await c.menuEvent(row(c, '28'));
    expect(pushed).toEqual([FRIEND_DISPLAY_NAME_PAGE]);
    expect(s.channel.callsOf('sendMessage')).toEqual([]);
    // The editor's controller must be gone once its page closes, so that the next visit starts
    // with a new one.
    expect(Locator.isRegistered(FriendDisplayNameController)).toBe(false);

    pageResults[FRIEND_DISPLAY_NAME_PAGE] = '老鲍';
    await c.menuEvent(row(c, '28'));
    await flush();
    expect([c.conversation?.displayName, conversation.displayName]).toEqual(['老鲍', '老鲍']);
    expect(row(c, '28').value).toBe('老鲍');
    const sync = s.channel
      .callsOf('sendMessage')
      .map((call) => call.argument as Record<string, unknown>);
    // Two visits but one message: it comes from the saved alias, not from the visit that ended
    // with back.
    expect(sync.length).toBe(1);
    expect(sync[0].contentType).toBe('vlm:syncdntf');
    // The content travels as a JSON string, hence the parsing before the comparison.
    expect(JSON.parse(sync[0].content as string)).toMatchObject({
      type: 1,
      content: { friendId: 'u2', alias: '老鲍' },
    });
    // Addressed to the user's own id, not to the friend, which is how the alias reaches the user's
    // other devices and nobody else.
    expect(sync[0].conversation).toEqual({ conversationType: 1, conversationId: 'me' });
  });

  it('"我在本群昵称" and "群组公告" write back what their pages leave', async () => {
    const { c } = await groupSettings();
    // The nickname comes back as the page's result, whereas the announcement below is changed on
    // the record that page shares with the settings.
    pageResults[GROUP_DISPLAY_NAME_PAGE] = '阿明';
    await c.menuEvent(row(c, '25'));
    expect([c.group?.grp_display_name, row(c, '25').value]).toEqual(['阿明', '阿明']);

    // The find succeeds only if the announcement controller is registered before the push. The
    // push returns undefined, so the new row text must come from the edited record.
    jest.spyOn(Nav, 'push').mockImplementation(async (name) => {
      pushed.push(name);
      Locator.find(GroupAncmentController).announcement.content = '改期';
      return undefined;
    });
    await c.menuEvent(row(c, '2'));
    expect(row(c, '2').value).toBe('改期');
    expect(pushed).toEqual([GROUP_DISPLAY_NAME_PAGE, GROUP_ANCMENT_PAGE]);
    expect(Locator.isRegistered(GroupAncmentController)).toBe(false);
  });

  it('"添加成员" opens the picker in mode 2 and says "添加成功" only when it closed with a value; "群组成员" opens the list', async () => {
    const { c } = await groupSettings();
    const opened: unknown[][] = [];
    let added: unknown;
    // Stands in for the picker and raises the count on the group object it receives, so a changed
    // c.group shows that the controller passed its own record rather than a copy.
    AppRoutes.openGroupCrdOrAdd = async (g, title, mode) => {
      opened.push([g.group_id, title, mode]);
      g.member_count += 1;
      return added;
    };
    AppRoutes.openGroupMemberPage = async (g) => void opened.push([g.group_id]);
    await c.menuEvent(row(c, '11'));
    expect(fb.texts('snackBar')).toEqual([]);
    added = info(2, 'g1');
    await c.menuEvent(row(c, '11'));
    expect(fb.texts('snackBar')).toEqual(['添加成功']);
    // The count goes from 4 to 6 over two visits. The revision rises after both of them, including
    // the first, which closed without a value and showed no message.
    expect([c.group?.member_count, c.groupRevision]).toEqual([6, 2]);
    await c.menuEvent(row(c, '7'));
    expect(opened).toEqual([['g1', '添加成员', 2], ['g1', '添加成员', 2], ['g1']]);
    expect(c.groupRevision).toBe(3);
  });

  it('"举报" opens the report form about the conversation; "群组管理" opens management when installed', async () => {
    const { c } = await groupSettings({ my_role: 1 });
    const reports: string[][] = [];
    AppRoutes.openFeedback = async (title, content) => void reports.push([title, content]);
    await c.menuEvent({ menuId: '16', title: '举报' });
    expect(reports).toEqual([['举报投诉', 'g1']]);
    // Without an installed handler the row must do nothing and not throw.
    AppRoutes.openGroupSetting = undefined;
    await c.menuEvent({ menuId: '8', title: '群组管理' });
    const managed: string[] = [];
    AppRoutes.openGroupSetting = async (g: KGroupInfo) => void managed.push(g.group_id);
    await c.menuEvent({ menuId: '8', title: '群组管理' });
    expect(managed).toEqual(['g1']);
    // Cleared by hand, because restoreAllMocks undoes spies and not plain assignments.
    AppRoutes.openGroupSetting = undefined;
  });

  it.each([
    [0, '退出群组', '退出', '退出后将不再接收此群组的消息'],
    [1, '解散群组', '解散', '你是群主，退出后群组将解散，所有成员都将被移出群组'],
  ])('"退出群组" for role %i asks "%s" first', async (role, title, confirm, text) => {
    // The role picks the wording: role 1 is warned that leaving dissolves the group for everybody,
    // role 0 merely that messages will stop.
    const { c } = await groupSettings({ my_role: role });
    const leaving = c.menuEvent({ menuId: '10', title: '退出群组' });
    await flush();
    expect(fb.shown.at(-1)).toEqual({ kind: 'deleteDialog', text, title, confirm });
    fb.answerDialog('deleteDialog', false);
    await leaving;
    expect(paths()).not.toContain('wek/groups/dissolve');
  });

  it('"退出群组": a refusal keeps the conversation and shows the code; an accepted leave closes to the first page', async () => {
    routes['wek/groups/dissolve'] = fail(9);
    const { c } = await groupSettings();
    // Confirms one leave from tap to end. The tap is not awaited until the dialog has its answer,
    // and the last flush lets the follow-up work finish.
    const answer = async () => {
      const leaving = c.menuEvent({ menuId: '10', title: '退出群组' });
      await flush();
      fb.answerDialog('deleteDialog', true);
      await leaving;
      await flush();
    };
    await answer();
    expect(fb.texts('snackBar')).toEqual(['退出失败 9']);
    // The local conversation goes only after the server accepts; deleting it first would lose the
    // chat while the user is still a member.
    expect(s.channel.callsOf('deleteConversationInfo')).toEqual([]);
    expect(Nav.backUntil).not.toHaveBeenCalled();

    routes['wek/groups/dissolve'] = ok();
    // The second try uses the same controller, so a refusal must leave leaving possible.
    await answer();
    expect(
      sentRequests(s.platform)
        .filter((r) => r.path === 'wek/groups/dissolve')
        .pop()?.body,
    ).toEqual({
      group_id: 'g1',
    });
    expect(s.channel.callsOf('deleteConversationInfo').length).toBe(1);
    expect(Nav.backUntil).toHaveBeenCalledWith('Root');
  });
});

describe('group name and portrait', () => {
  // Brings the controller to the state of an open edit page: role 1 may edit, the name field has
  // its input, and a 10-byte picture is ready to be picked.
  async function editing(fields: Record<string, unknown> = {}) {
    const r = await groupSettings(
      { my_role: 1, ...fields },
      { portrait: 'http://files.test/old.png' },
    );
    r.c.getInputController('groupname');
    await s.platform.files.writeBytes('/pick/p.png', new Uint8Array(10));
    return r;
  }

  it('uploads the compressed JPEG under "jpg", showing each fraction, and keeps the address without its query', async () => {
    const { c } = await editing();
    s.platform.images.output = new Uint8Array(8);
    // 8 compressed bytes in chunks of 2 make four steps of 0.25. The 10-byte original would give
    // five steps, so the fractions also show which bytes were sent.
    s.platform.http.fileChunkSize = 2;
    const fractions: number[] = [];
    const stop = reaction(
      () => c.uploadProgress,
      (v) => fractions.push(v),
    );
    const upload = c.uploadAvatar('/pick/p.png');
    // Checked before the upload is awaited: the picked picture has to be available for display at
    // once, not when the server answers.
    expect(c.pickedImagePath).toBe('/pick/p.png');
    await upload;
    stop();
    expect(fractions).toEqual([0.25, 0.5, 0.75, 1]);
    expect(sentRequests(s.platform).find((r) => r.path === 'wek/file_cred')?.body).toEqual({
      file_type: 1,
      ext: 'jpg',
    });
    expect(s.platform.http.puts.map((p) => p.url)).toEqual([PRESIGNED]);
    expect(c.portraitUrl).toBe('http://files.test/files/p1.jpg');
    // An address without a query passes through unchanged.
    expect(c.formatFileUrl('http://x.test/a.png')).toBe('http://x.test/a.png');
  });

  it.each([
    ['the credential is refused', { code: 3 }, 200, false],
    ['the PUT is not taken', undefined, 500, false],
    ['compression gives nothing and the file has no picture extension', undefined, 200, true],
  ])('when %s: "设置头像失败", the stored portrait stays', async (_, cred, put, noCompress) => {
    const { c } = await editing();
    if (cred) routes['wek/file_cred'] = cred;
    s.platform.http.putAnswer = put;
    s.platform.images.fail = noCompress;
    // Gives the extensionless path real content, so that the case fails for want of a picture
    // extension and not for want of a file.
    await s.platform.files.writeBytes('blob:abc', new Uint8Array(4));
    await c.uploadAvatar(noCompress ? 'blob:abc' : '/pick/p.png');
    expect(fb.texts('snackBar')).toEqual(['设置头像失败']);
    // All three upload fields return to their state before the pick, so a later save would not
    // carry a half-finished picture.
    expect([c.pickedImagePath, c.portraitUrl, c.uploadProgress]).toEqual([
      '',
      'http://files.test/old.png',
      0,
    ]);
  });

  it('compression giving nothing uploads the picked file under its own extension', async () => {
    const { c } = await editing();
    s.platform.images.fail = true;
    await c.uploadAvatar('/pick/p.png');
    expect(sentRequests(s.platform).find((r) => r.path === 'wek/file_cred')?.body).toMatchObject({
      ext: 'png',
    });
    // The chunk lengths add up to 10, the size of the picked file, so the original was sent in
    // place of the compressed one.
    expect(s.platform.http.puts[0].chunks.reduce((n, b) => n + b.length, 0)).toBe(10);
    expect(c.portraitUrl).toBe('http://files.test/files/p1.jpg');
    // The query is cut and the case lowered, giving 'jpeg'. An extension that is no picture gives
    // an empty result, on which the upload gives up.
    expect([pictureExtensionOf('/a/B.JPEG?x=1'), pictureExtensionOf('/a/b.txt')]).toEqual([
      'jpeg',
      '',
    ]);
  });

  it('an upload of a page left behind is forgotten: the next save sends the stored portrait', async () => {
    const { c } = await editing();
    const upload = c.uploadAvatar('/pick/p.png');
    // Runs while the upload is still pending. Its late result must not be written into the cleared
    // state, or the next save would send a picture the user had abandoned.
    c.resetGroupInfo();
    await upload;
    expect([c.portraitUrl, c.pickedImagePath]).toEqual(['http://files.test/old.png', '']);
    // The name has to differ from the stored one, since an unchanged save closes without sending.
    c.getInputController('groupname').setText('New');
    await c.saveGroupInfo(() => {});
    expect(sentRequests(s.platform).pop()?.body).toEqual({
      group_id: 'g1',
      group_name: 'New',
      group_portrait: 'http://files.test/old.png',
    });
  });

  it('an unchanged save only closes; a changed one sends and shows the new name and picture', async () => {
    const { c, conversation } = await editing();
    jest.spyOn(Nav, 'currentName').mockReturnValue(GROUP_INFO_PAGE);
    await c.saveGroupInfo(() => {});
    expect(paths()).not.toContain('wek/groups/update');
    // Even an immediate close goes through a 1 ms timer, so the clock must move before it can be
    // seen.
    jest.advanceTimersByTime(1);
    expect(Nav.back).toHaveBeenCalledTimes(1);

    await c.uploadAvatar('/pick/p.png');
    c.getInputController('groupname').setText('Core');
    await c.saveGroupInfo(() => {});
    expect(sentRequests(s.platform).pop()).toEqual({
      path: 'wek/groups/update',
      body: {
        group_id: 'g1',
        group_name: 'Core',
        group_portrait: 'http://files.test/files/p1.jpg',
      },
    });
    // The server gets the uploaded address, but the local conversation shows the picked file's
    // path.
    expect([conversation.name, conversation.displayName, conversation.portrait]).toEqual([
      'Core',
      'Core',
      '/pick/p.png',
    ]);
    // the page closes and forgets its editing; the saved address is now the stored one
    c.resetGroupInfo();
    // Sends nothing more because the comparison is now with the saved address; against 'old.png'
    // this would count as a change and make a second request.
    await c.saveGroupInfo(() => {});
    expect(paths().filter((p) => p === 'wek/groups/update').length).toBe(1);
  });

  it('a refused save runs onFail and changes nothing', async () => {
    routes['wek/groups/update'] = fail(2);
    const { c, conversation } = await editing();
    c.getInputController('groupname').setText('Core');
    const onFail = jest.fn();
    await c.saveGroupInfo(onFail);
    expect(onFail).toHaveBeenCalledTimes(1);
    expect(conversation.name).toBe('Team');
    expect(Nav.back).not.toHaveBeenCalled();
  });

  it('back closes after 500 ms while the name is being edited, after 1 ms otherwise, and only once', async () => {
    const { c } = await editing();
    jest.spyOn(Nav, 'currentName').mockReturnValue(GROUP_INFO_PAGE);
    const focus = c.getFocusNode('groupname');
    focus.changed(true);
    c.onBack();
    // Ignored while the first close is pending. After that close has run, onBack works again, as
    // the last part of the test shows.
    c.onBack();
    jest.advanceTimersByTime(499);
    expect(Nav.back).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(Nav.back).toHaveBeenCalledTimes(1);
    focus.changed(false);
    c.onBack();
    jest.advanceTimersByTime(1);
    expect(Nav.back).toHaveBeenCalledTimes(2);
  });

  it('a member sees no edit icon and the edit does nothing', async () => {
    const { c } = await groupSettings({ my_role: 0 });
    // The guard sits in the method itself, so a call that bypasses the hidden icon still opens
    // nothing.
    await c.onGroupEdit();
    expect(pushed).toEqual([]);
  });
});

describe('editors', () => {
  // Checks both sides of the deadline: nothing at ms - 1, then exactly one close with the given
  // result. Nav.back must have no earlier calls on record when this starts.
  const closesAfter = async (ms: number, result: unknown) => {
    jest.advanceTimersByTime(ms - 1);
    expect(Nav.back).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect((Nav.back as jest.Mock).mock.calls).toEqual([[result]]);
  };

  describe('friend alias', () => {
    let events: KEmitterEvent[];
    let subscription: string;
    beforeEach(() => {
      events = [];
      subscription = KEmitter.on((e) => events.push(e));
      jest.spyOn(Nav, 'currentName').mockReturnValue(FRIEND_DISPLAY_NAME_PAGE);
    });

    // Ends the listening started for this test, so listeners do not pile up from one test to the
    // next.
    afterEach(() => KEmitter.off(subscription));

    const editor = () =>
      Locator.put(new FriendDisplayNameController(info(1, 'u2', { displayName: 'Bo' })));

    it('opens filled with the current alias; an empty alias sends nothing', async () => {
      const c = editor();
      expect(c.aliasInput.text).toBe('Bo');
      c.aliasInput.setText('');
      await c.saveDisplayName();
      expect(paths()).toEqual([]);
    });

    it('a save the server takes announces the alias, fetches the friend and closes 800 ms later with it', async () => {
      routes['wek/friends/setdisplayname'] = ok();
      const c = editor();
      c.aliasInput.setText('老鲍');
      await c.saveDisplayName();
      expect(sentRequests(s.platform).pop()).toEqual({
        path: 'wek/friends/setdisplayname',
        body: { friend_id: 'u2', friend_display_name: '老鲍' },
      });
      expect(events.map((e) => e.data)).toEqual([
        { conversationId: 'u2', conversationType: 1, displayName: '老鲍' },
      ]);
      expect(s.channel.lastCall('fetchFriendInfo')?.argument).toBe('u2');
      c.onBack(); // a back tap during the delay
      // The back tap must not bring the close forward, add a second one or replace the saved alias
      // with an empty result.
      await closesAfter(800, '老鲍');
    });

    it('a refused save shows the code, announces nothing and stays', async () => {
      routes['wek/friends/setdisplayname'] = fail(3);
      const c = editor();
      c.aliasInput.setText('老鲍');
      await c.saveDisplayName();
      expect(fb.texts('failToast')).toEqual(['3']);
      expect(events).toEqual([]);
      // Goes past the 800 ms delay, so a close scheduled by mistake would have shown itself.
      jest.advanceTimersByTime(1000);
      expect(Nav.back).not.toHaveBeenCalled();
    });

    it('back closes once, 800 ms later, without a result', async () => {
      const c = editor();
      c.onBack();
      c.onBack();
      await closesAfter(800, undefined);
    });

    it('a close does not take another page down', async () => {
      const c = editor();
      c.onBack();
      // The page on top changes after the close was scheduled. The name therefore has to be
      // compared when the timer fires, or the delayed close would remove the settings page.
      (Nav.currentName as jest.Mock).mockReturnValue('ChatSettingPage');
      jest.advanceTimersByTime(800);
      expect(Nav.back).not.toHaveBeenCalled();
    });
  });

  describe('group nickname', () => {
    beforeEach(() => {
      jest.spyOn(Nav, 'currentName').mockReturnValue(GROUP_DISPLAY_NAME_PAGE);
    });
    const editor = (name = '') =>
      Locator.put(
        new GroupDisplayNameController(new KGroupInfo({ group_id: 'g1', grp_display_name: name })),
      );

    it('opens with the group nickname, or my own nickname when there is none', async () => {
      // Loads the user beforehand, because the nickname is expected in the input as soon as the
      // controller has been created.
      await KCommon.getCurrentUser();
      expect(editor().nameController.text).toBe('小明');
      Locator.remove(GroupDisplayNameController);
      expect(editor('阿明').nameController.text).toBe('阿明');
    });

    it('saves and closes 800 ms later with the nickname; a refusal shows the code and stays', async () => {
      routes['wek/groups/setdisplayname'] = fail(6);
      const c = editor('阿明');
      await c.saveDisplayName();
      expect(fb.texts('failToast')).toEqual(['6']);
      jest.advanceTimersByTime(1000);
      expect(Nav.back).not.toHaveBeenCalled();
      routes['wek/groups/setdisplayname'] = ok();
      // The text still equals the nickname the editor opened with, yet it is sent: this save does
      // not skip unchanged values, unlike the group info save.
      await c.saveDisplayName();
      expect(sentRequests(s.platform).pop()?.body).toEqual({
        group_id: 'g1',
        grp_display_name: '阿明',
      });
      await closesAfter(800, '阿明');
    });
  });

  describe('announcement', () => {
    beforeEach(() => {
      jest.spyOn(Nav, 'currentName').mockReturnValue(GROUP_ANCMENT_PAGE);
    });
    const editor = (role: number) =>
      Locator.put(
        new GroupAncmentController(
          new KGroupAnnouncement({ group_id: 'g1', content: '旧', myRole: role }),
        ),
      );

    it.each([
      [0, false],
      [3, false],
      [1, true],
      [2, true],
    ])('role %i may edit: %s', (role, canEdit) => {
      expect(editor(role).canEdit).toBe(canEdit);
    });

    it('a member cannot save', async () => {
      const c = editor(0);
      // The role is checked in the save itself, not just in canEdit, so no request leaves even
      // when the method is called directly.
      await c.saveAnnouncement();
      expect(paths()).toEqual([]);
    });

    it('one save at a time; a taken save changes the record, a refused one does not', async () => {
      routes['wek/groups/setgrpannouncement'] = fail(8);
      const c = editor(1);
      c.textController.setText('新');
      // Left running so that the next call overlaps with it. The flag is already set before the
      // first await, which is why the second call returns without a request and one path is
      // recorded.
      const first = c.saveAnnouncement();
      expect(c.isSaving).toBe(true);
      await c.saveAnnouncement();
      await first;
      expect(paths()).toEqual(['wek/groups/setgrpannouncement']);
      expect([c.announcement.content, fb.texts('snackBar')]).toEqual(['旧', ['保存失败 8']]);
      routes['wek/groups/setgrpannouncement'] = ok();
      // Saves again without retyping: the refusal kept the text '新' in the field and freed the
      // controller for another try.
      await c.saveAnnouncement();
      jest.advanceTimersByTime(1000);
      expect(sentRequests(s.platform).pop()?.body).toEqual({ group_id: 'g1', content: '新' });
      // Index 1, because the earlier refusal already holds index 0.
      expect([c.announcement.content, fb.texts('snackBar')[1]]).toEqual(['新', '保存成功']);
    });

    it('back closes 800 ms later while the field has the focus, at once otherwise', async () => {
      const c = editor(1);
      c.focusNode.changed(true);
      c.onBack();
      await closesAfter(800, undefined);
      // Forgets the first close but keeps the stub, since closesAfter expects no earlier call.
      (Nav.back as jest.Mock).mockClear();
      c.focusNode.changed(false);
      c.onBack();
      await closesAfter(1, undefined);
    });
  });
});
