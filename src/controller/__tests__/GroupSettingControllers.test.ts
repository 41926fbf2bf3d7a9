/*
 * Covers the group management pages: the cards on the settings page, the editor for a single
 * right, the administrator list, ownership transfer, dissolution and the join requests. The tests
 * share one harness that replaces navigation and the member picker with recorders, while requests
 * go to a server scripted by path. Actions that wait for a page or a dialog are started without
 * awaiting; the test then closes the page or answers the dialog, and only afterwards awaits the
 * action. The recurring rule is that the group record and the rows change only once the server has
 * accepted.
 */
import { KGroupEnterItem } from '../../model/KGroupEnterItem';
import { KGroupInfo } from '../../model/KGroupInfo';
import { KGroupManageInfo } from '../../model/KGroupManageInfo';
import { KGroupMemberInfo } from '../../model/KGroupMemberInfo';
import type { KSettingMenu } from '../../model/KSettingMenu';
import { AppRoutes } from '../../main/AppRoutes';
import { Locator } from '../../platform/locator/Locator';
import { Nav } from '../../platform/navigation/Navigator';
import { ChatController } from '../ChatController';
import { GroupAdminController } from '../GroupAdminController';
import { GroupAuthSettingController } from '../GroupAuthSettingController';
import { GroupEnterVerifyController, joinRequestState } from '../GroupEnterVerifyController';
import { GroupSettingController } from '../GroupSettingController';
import { groupMemberPicker, type GroupMemberPick } from '../groupsetting/pickGroupMembers';
import { contactsSession, fail, items, ok, settle } from '../test/contactsFixture';

const member = (user_id: string, nickname = user_id, role = 0) =>
  new KGroupMemberInfo({ user_id, nickname, role });
/**
 * Shared by each group built below, so the filters handed to the picker can be compared with this
 * same member.
 */
const OWNER = member('u1', '爱丽丝', 1);

/**
 * Only the management fields a test cares about are passed; the rest keep the defaults of
 * `KGroupManageInfo`.
 */
function group(my_role: number, management: Partial<KGroupManageInfo> = {}): KGroupInfo {
  return new KGroupInfo({
    group_id: 'g1',
    group_name: '演示群',
    my_role,
    owner: OWNER,
    group_management: new KGroupManageInfo(management),
  });
}

/**
 * A session for the management pages: the server answers by path, pages pushed are recorded
 * and stay open until the test closes them, the member picker hands back what the test says.
 */
function managementSession(routes: Record<string, unknown> = {}) {
  const s = contactsSession(routes);
  const pushed: { name: string; close: () => void }[] = [];
  jest
    .spyOn(Nav, 'push')
    .mockImplementation(
      (name) => new Promise((resolve) => pushed.push({ name, close: () => resolve(undefined) })),
    );
  jest.spyOn(Nav, 'stackNames').mockReturnValue(['Root', 'ChatMessagePage', 'GroupSettingPage']);
  // Records the target of the return without leaving any page, so tests check the name passed to
  // it.
  const backUntil = jest.spyOn(Nav, 'backUntil').mockImplementation(() => {});
  const picks: GroupMemberPick[] = [];
  // An empty answer is the default and means that the picker was closed without a pick.
  let answer: KGroupMemberInfo[] = [];
  jest.spyOn(groupMemberPicker, 'pick').mockImplementation(async (_groupId, options) => {
    // The options are recorded before answering, which lets a test check the title, the limit and
    // the filter a caller asked for.
    picks.push(options);
    return answer;
  });
  const pickAnswers = (members: KGroupMemberInfo[]) => (answer = members);
  // Lists only the blocking loadings still on screen, whereas `feedback.texts` also keeps those
  // already gone. Together they show that a loading appeared and was taken down again.
  const loading = () => s.feedback.onScreen().filter((r) => r.kind === 'fullLoading');
  return { ...s, pushed, backUntil, picks, pickAnswers, loading };
}

const ids = (rows: readonly KSettingMenu[]) => rows.map((r) => r.menuId);
/**
 * The assertion hides a missing row: asking for an id the role does not get yields undefined. Rows
 * are looked up again after each change, so a test sees the current one.
 */
const row = (rows: readonly KSettingMenu[], id: string) => rows.find((r) => r.menuId === id)!;

afterEach(() => {
  // Some tests switch to fake timers; left in place, they would stall the waits of the tests that
  // follow.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('group management cards', () => {
  // Columns are the role, the join verification type, the expected switch rows and the expected
  // owner rows. Row 27, the join requests, depends on verification being on, and the owner rows
  // 17, 18 and 14 on role 1. The six rights rows appear in all three cases.
  it.each([
    ['the owner, joins verified', 1, 1, ['13', '27'], ['17', '18', '14']],
    ['the owner, joins open', 1, 0, ['13'], ['17', '18', '14']],
    ['an administrator', 2, 1, ['13', '27'], []],
  ])('%s', (_who, role, verify, switches, owner) => {
    managementSession();
    const c = Locator.put(new GroupSettingController(group(role, { group_verify_type: verify })));
    expect(ids(c.rightMenus)).toEqual(['19', '20', '21', '22', '23', '24']);
    expect(ids(c.switchMenus)).toEqual(switches);
    expect(ids(c.ownerMenus)).toEqual(owner);
  });

  it('each right row names its holders; a value other than 1, 3 and 7 names none', () => {
    managementSession();
    const c = Locator.put(
      new GroupSettingController(
        group(1, {
          group_add_member_right: 1,
          group_top_msg_right: 3,
          group_mention_all_right: 7,
          group_edit_msg_right: 5,
        }),
      ),
    );
    expect(c.rightMenus.map((r) => [r.title, r.value])).toEqual([
      ['谁可以添加成员', '仅群主'],
      ['谁可以置顶消息', '群主和管理员'],
      ['谁可以 @ 所有人', '全部成员'],
      ['谁可以编辑群信息', ''],
      ['谁可以在群里发言', '全部成员'],
      ['谁可以设置消息定时删除', '全部成员'],
    ]);
    expect(row(c.ownerMenus, '14')).toMatchObject({ menuType: 2, title: '解散群组' });
  });
});

describe('the history switch', () => {
  it('sends 1 on and 0 off; the record and the switch follow only an accepted answer', async () => {
    const s = managementSession({ 'wek/groups/management/sethismsgvisible': ok() });
    const info = group(2);
    const c = Locator.put(new GroupSettingController(info));
    // The new value is the opposite of the current one: the first call sends 1, the second sends
    // 0.
    await c.onMenuSwitchChanged(row(c.switchMenus, '13'));
    expect([info.group_management.group_his_msg_visible, row(c.switchMenus, '13').isOpen]).toEqual([
      1,
      true,
    ]);
    s.routes['wek/groups/management/sethismsgvisible'] = fail(403);
    await c.onMenuSwitchChanged(row(c.switchMenus, '13'));
    // The refused 0 must leave both the record and the switch at the earlier 1, or the page would
    // show a state the server does not have.
    expect([info.group_management.group_his_msg_visible, row(c.switchMenus, '13').isOpen]).toEqual([
      1,
      true,
    ]);
    expect(s.snackBars).toEqual(['设置失败 403']);
    expect(s.calls('wek/groups/management/sethismsgvisible')).toEqual([
      { group_id: 'g1', group_his_msg_visible: 1 },
      { group_id: 'g1', group_his_msg_visible: 0 },
    ]);
  });

  it('a tap on the switch row itself does nothing; the join row opens the requests', async () => {
    const s = managementSession({ 'wek/groups/grpapplications': items([]) });
    const c = Locator.put(new GroupSettingController(group(1, { group_verify_type: 1 })));
    // Row 13 reacts to its switch only; a tap on the row must neither send a request nor open a
    // page.
    await c.onSwitchMenuTap(row(c.switchMenus, '13'));
    expect([s.http.requests.length, s.pushed.length]).toEqual([0, 0]);
    // Kept unawaited because it finishes only when the pushed page closes. The controller of the
    // requests page has to be registered while the page is open and gone afterwards.
    const opened = c.onSwitchMenuTap(row(c.switchMenus, '27'));
    await settle();
    expect(s.pushed.map((p) => p.name)).toEqual(['GroupEnterVerifyPage']);
    expect(Locator.isRegistered(GroupEnterVerifyController)).toBe(true);
    s.pushed[0].close();
    await opened;
    expect(Locator.isRegistered(GroupEnterVerifyController)).toBe(false);
  });
});

describe('the rights editor', () => {
  it('round trip: opens marked, moves the mark, saves, and the management row shows the new holder', async () => {
    const s = managementSession({ 'wek/groups/management/set': ok() });
    const info = group(1, { group_mention_all_right: 3 });
    const c = Locator.put(new GroupSettingController(info));
    // Going back closes the page pushed last, so that the pending opening can finish and the
    // management page gets its turn to refresh.
    const back = jest.spyOn(Nav, 'back').mockImplementation(() => s.pushed.at(-1)?.close());
    const opened = c.onMenuSwitchChanged(row(c.rightMenus, '21'));
    await settle();
    expect(s.pushed.map((p) => p.name)).toEqual(['GroupAuthSettingPage']);
    const editor = Locator.find(GroupAuthSettingController);
    // Writes each choice as its id, with a star on the marked one: a current value of 3 gives '1',
    // '7', '3*'.
    const marks = () => editor.choiceMenus.map((m) => `${m.menuId}${m.showTrailing ? '*' : ''}`);
    expect(marks()).toEqual(['1', '7', '3*']);
    // Tapping only moves the mark inside the editor; the request goes out with the save.
    editor.onMenuTap(row(editor.choiceMenus, '1'));
    expect(marks()).toEqual(['1*', '7', '3']);
    await editor.save();
    await opened;
    expect(s.calls('wek/groups/management/set')).toEqual([
      { group_id: 'g1', group_mention_all_right: 1 },
    ]);
    expect(info.group_management.group_mention_all_right).toBe(1);
    expect(back).toHaveBeenCalledTimes(1);
    // Value 1 must now read as the owner alone on the row behind the editor, which shows that the
    // management rows are refreshed after the page closes.
    expect(row(c.rightMenus, '21').value).toBe('仅群主');
    expect(Locator.isRegistered(GroupAuthSettingController)).toBe(false);
  });

  it('a refused save keeps the record and the page; "保存" without a tap sends the current value', async () => {
    const s = managementSession({ 'wek/groups/management/set': fail(403) });
    const back = jest.spyOn(Nav, 'back');
    const info = group(2, { group_send_msg_right: 7 });
    const editor = Locator.put(
      new GroupAuthSettingController(info, { menuId: '23', title: '谁可以在群里发言' }),
    );
    // Moves the mark to 3 before the refused save. The record must stay at 7 and the page must
    // stay open, so the user can try again.
    editor.onMenuTap(row(editor.choiceMenus, '3'));
    await editor.save();
    expect([info.group_management.group_send_msg_right, back.mock.calls.length]).toEqual([7, 0]);
    expect(s.snackBars).toEqual(['设置失败 403']);

    // The first editor has to leave the registry before another of the same class is put there.
    Locator.remove(GroupAuthSettingController);
    s.routes['wek/groups/management/set'] = ok();
    const again = Locator.put(
      new GroupAuthSettingController(info, { menuId: '23', title: '谁可以在群里发言' }),
    );
    // The new editor starts from the record, so this save sends 7 and not the 3 chosen earlier and
    // refused.
    await again.save();
    expect(s.calls('wek/groups/management/set').at(-1)).toEqual({
      group_id: 'g1',
      group_send_msg_right: 7,
    });
  });

  it('"保存" with no holder marked (a value none of the three) does nothing', async () => {
    const s = managementSession();
    // A stored value of 5 matches none of the choices, so no mark is set and the save has nothing
    // to send.
    const editor = Locator.put(
      new GroupAuthSettingController(group(1, { group_top_msg_right: 5 }), {
        menuId: '20',
        title: '谁可以置顶消息',
      }),
    );
    expect(editor.choiceMenus.some((m) => m.showTrailing)).toBe(false);
    await editor.save();
    expect(s.http.requests).toHaveLength(0);
  });
});

describe('administrators', () => {
  const admin = member('u2', '鲍勃', 2);

  it('the picker offers neither the owner nor an administrator, at most what the limit leaves', async () => {
    const s = managementSession({
      'wek/groups/management/administrators/list': items([{ user_id: 'u2', nickname: '鲍勃' }]),
      'wek/groups/management/administrators/add': ok(),
    });
    const c = Locator.put(new GroupAdminController(group(1)));
    // The administrator list is loaded without an explicit call once the controller is put, so the
    // test waits for that answer before using it.
    await settle();
    s.pickAnswers([member('u3', '卡罗尔'), member('u4', '戴夫')]);
    await c.showGroupMembers();
    // At most three administrators are allowed: with u2 already listed, 2 places are left. The
    // filter combines the owner with the administrators loaded from the server.
    expect(s.picks).toEqual([
      {
        title: '添加管理员',
        maxSelectCount: 2,
        filterMembers: [OWNER, expect.objectContaining({ user_id: 'u2' })],
      },
    ]);
    expect(s.calls('wek/groups/management/administrators/add')).toEqual([
      { group_id: 'g1', admin_ids: ['u3', 'u4'] },
    ]);
    // The additions are appended to the held list, which reaches the limit of three and turns
    // `canAdd` off.
    expect(c.admins.map((m) => m.user_id)).toEqual(['u2', 'u3', 'u4']);
    expect(c.canAdd).toBe(false);
    // with three listed the picker does not open
    await c.showGroupMembers();
    expect(s.picks).toHaveLength(1);

    s.routes['wek/groups/management/administrators/del'] = ok();
    // The argument is a position in the list, not an id: index 1 of u2, u3, u4 is u3. Its removal
    // frees one place, so adding is possible again.
    await c.removeAdmin(1);
    expect(s.calls('wek/groups/management/administrators/del')).toEqual([
      { group_id: 'g1', admin_ids: ['u3'] },
    ]);
    expect([c.admins.map((m) => m.user_id), c.canAdd]).toEqual([['u2', 'u4'], true]);
    expect(s.loading()).toEqual([]);
  });

  it('the blocking loading of an addition shows 300 ms after the pick', async () => {
    // Fake timers must be on before the action starts, or its delay would run on the real clock.
    jest.useFakeTimers();
    const s = managementSession({ 'wek/groups/management/administrators/add': ok() });
    const c = Locator.put(new GroupAdminController(group(1)));
    s.pickAnswers([member('u3')]);
    const adding = c.showGroupMembers();
    // At 250 ms nothing may show yet; the next 100 ms pass the 300 ms mark. Advancing
    // asynchronously also lets the promises between the timers run.
    await jest.advanceTimersByTimeAsync(250);
    expect(s.feedback.texts('fullLoading')).toEqual([]);
    await jest.advanceTimersByTimeAsync(100);
    await adding;
    // The text proves the loading was shown, and the empty on-screen list that it was closed once
    // the addition finished.
    expect(s.feedback.texts('fullLoading')).toEqual(['保存中...']);
    expect(s.loading()).toEqual([]);
  });

  it('refused changes leave the list as it was; a failed load shows none and the add row', async () => {
    const s = managementSession({
      'wek/groups/management/administrators/list': fail(500),
      'wek/groups/management/administrators/add': fail(403),
      'wek/groups/management/administrators/del': fail(403),
    });
    const c = Locator.put(new GroupAdminController(group(1)));
    await settle();
    // A failed load counts as an empty list, so the add row stays available.
    expect([c.admins.length, c.canAdd]).toEqual([0, true]);
    s.pickAnswers([member('u3')]);
    await c.showGroupMembers();
    expect(c.admins).toHaveLength(0);
    // Puts an administrator into the list directly, since the failed load and the refused addition
    // leave none to remove.
    c.admins.push(admin);
    await c.removeAdmin(0);
    expect(c.admins.map((m) => m.user_id)).toEqual(['u2']);
    expect(s.snackBars).toEqual(['添加失败 403', '删除失败 403']);
    expect(s.loading()).toEqual([]);
  });

  it('closing the picker without a pick changes nothing', async () => {
    const s = managementSession();
    const c = Locator.put(new GroupAdminController(group(1)));
    await settle();
    // The picker answers with its default empty list, which must end the action before any
    // request.
    await c.showGroupMembers();
    expect(s.calls('wek/groups/management/administrators/add')).toEqual([]);
  });

  it('the owner row opens the page with its controller, which goes when the page closes', async () => {
    const s = managementSession({ 'wek/groups/management/administrators/list': items([]) });
    const c = Locator.put(new GroupSettingController(group(1)));
    const opened = c.onMenuSwitchChanged(row(c.ownerMenus, '17'));
    await settle();
    expect(s.pushed.map((p) => p.name)).toEqual(['GroupAdminPage']);
    // The page's controller must hold the very same group object, not an equal copy, so that both
    // pages work on one record.
    expect(Locator.find(GroupAdminController).groupInfo).toBe(c.groupInfo);
    s.pushed[0].close();
    await opened;
    expect(Locator.isRegistered(GroupAdminController)).toBe(false);
  });
});

describe('owner change and dissolution', () => {
  it('the new owner is picked among the others, confirmed, and the pages close 2 s after the answer', async () => {
    jest.useFakeTimers();
    const s = managementSession({ 'wek/groups/management/chgowner': ok() });
    const c = Locator.put(new GroupSettingController(group(1)));
    s.pickAnswers([member('u4', '戴夫')]);
    const transfer = c.onMenuSwitchChanged(row(c.ownerMenus, '18'));
    // Advancing by zero runs the pending promises: the picker answers and the confirmation appears
    // without any time passing.
    await jest.advanceTimersByTimeAsync(0);
    expect(s.picks).toEqual([{ title: '选择新群主', maxSelectCount: 1, filterMembers: [OWNER] }]);
    expect(s.feedback.shown.filter((r) => r.kind === 'deleteDialog')).toEqual([
      {
        kind: 'deleteDialog',
        text: '确定将群主转让给 戴夫 吗？',
        title: '转让群主',
        confirm: '转让',
      },
    ]);
    // The pick alone must not change the owner; the request has to wait for the confirmation.
    expect(s.calls('wek/groups/management/chgowner')).toEqual([]);
    s.feedback.answerDialog('deleteDialog', true);
    await jest.advanceTimersByTimeAsync(300);
    expect(s.calls('wek/groups/management/chgowner')).toEqual([{ group_id: 'g1', owner_id: 'u4' }]);
    expect(s.loading().map((r) => ('text' in r ? r.text : ''))).toEqual(['正在变更群主...']);
    // Counted from the confirmation, the clock now stands at 1900 ms, and the pages must still be
    // open. Another 400 ms brings it to 2300, past the 2 s wait after the server's answer, and the
    // return to 'Root' must have happened.
    await jest.advanceTimersByTimeAsync(1600);
    expect(s.backUntil).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(400);
    await transfer;
    expect(s.backUntil).toHaveBeenCalledWith('Root');
    expect(s.loading()).toEqual([]);
  });

  // In the cancelled case the server would accept, so a request sent by mistake would close the
  // pages and be noticed. In the refused case the only visible result is the snack bar with the
  // code.
  it.each([
    ['a cancelled confirmation', false, ok(), []],
    ['a refused change', true, fail(403), ['转让失败 403']],
  ])('%s leaves everything as it was', async (_case, confirmed, answer, bars) => {
    jest.useFakeTimers();
    const s = managementSession({ 'wek/groups/management/chgowner': answer });
    const c = Locator.put(new GroupSettingController(group(1)));
    s.pickAnswers([member('u4', '戴夫')]);
    const transfer = c.showTransferGroupOwner();
    await jest.advanceTimersByTimeAsync(0);
    s.feedback.answerDialog('deleteDialog', confirmed);
    // Three seconds is longer than the delay before the pages close, so a return that was wrongly
    // scheduled would have fired by now.
    await jest.advanceTimersByTimeAsync(3000);
    await transfer;
    expect(s.backUntil).not.toHaveBeenCalled();
    expect(s.loading()).toEqual([]);
    // This list also keeps loadings already taken down, so it shows that none appeared at any
    // moment.
    expect(s.feedback.texts('fullLoading')).toEqual([]);
    expect(s.snackBars).toEqual(bars);
  });

  it('an empty pick asks nothing', async () => {
    const s = managementSession();
    const c = Locator.put(new GroupSettingController(group(1)));
    await c.showTransferGroupOwner();
    expect([s.feedback.openDialogs, s.http.requests.length]).toEqual([[], 0]);
  });

  it('dissolving asks first, then removes the chat and closes the pages; a refusal shows its code', async () => {
    const s = managementSession({ 'wek/groups/dissolve': fail(403) });
    // The stub sits on the prototype, so the controller created next uses it and the removal is
    // recorded without running.
    const removed = jest
      .spyOn(ChatController.prototype, 'removeConversation')
      .mockImplementation(() => {});
    Locator.put(new ChatController());
    const c = Locator.put(new GroupSettingController(group(1)));
    const dissolve = () => c.onMenuSwitchChanged(row(c.ownerMenus, '14'));

    // Three runs follow, cancelled, confirmed but refused, and confirmed and accepted. Each is
    // held in `run` because it waits for the dialog, which has to be answered before the await.
    let run = dissolve();
    await settle();
    expect(s.feedback.shown.at(-1)).toMatchObject({ title: '解散群组', confirm: '解散' });
    s.feedback.answerDialog('deleteDialog', false);
    await run;
    expect(s.calls('wek/groups/dissolve')).toEqual([]);

    run = dissolve();
    await settle();
    s.feedback.answerDialog('deleteDialog', true);
    await run;
    // After a refusal the group still exists, so neither the chat may be removed nor the pages
    // closed.
    expect([removed.mock.calls.length, s.backUntil.mock.calls.length]).toEqual([0, 0]);
    expect(s.snackBars).toEqual(['解散失败 403']);

    s.routes['wek/groups/dissolve'] = ok();
    run = dissolve();
    await settle();
    s.feedback.answerDialog('deleteDialog', true);
    await run;
    // Three runs but two requests: the cancelled one sent nothing.
    expect(s.calls('wek/groups/dissolve')).toEqual([{ group_id: 'g1' }, { group_id: 'g1' }]);
    // The chat to remove is named by the group's id together with conversation type 2.
    expect(removed.mock.calls[0][0].conversation).toMatchObject({
      conversationType: 2,
      conversationId: 'g1',
    });
    expect(s.backUntil).toHaveBeenCalledWith('Root');
  });
});

describe('join verification list', () => {
  // Only status 0 still offers answers; 1, 2 and 3 are settled and show a label. The 4 lies
  // outside these and must show nothing rather than fall into one of the labels.
  it.each([
    [0, { kind: 'answers' }],
    [1, { kind: 'label', text: '已同意', tone: 'green' }],
    [2, { kind: 'label', text: '已拒绝', tone: 'grey' }],
    [3, { kind: 'label', text: '已过期', tone: 'grey' }],
    [4, { kind: 'none' }],
  ])('status %i', (status, state) => {
    expect(joinRequestState(status)).toEqual(state);
  });

  it('loads the first 50 once; only an accepted applicant opens a detail', async () => {
    const s = managementSession({
      'wek/groups/grpapplications': items([
        { sponsor: { user_id: 'u5', nickname: '艾琳' }, status: 0 },
        { sponsor: { user_id: 'u6', nickname: '弗兰克' }, status: 1 },
      ]),
    });
    const details: string[] = [];
    // The replacement records the user id; `void` drops the number returned by `push`, so the
    // promise resolves to undefined.
    AppRoutes.openUserDetail = async (userId) => void details.push(userId);
    const c = Locator.put(new GroupEnterVerifyController(group(1)));
    // Checked before any answer can arrive, so that the page can tell a list still loading from an
    // empty one.
    expect(c.isLoaded).toBe(false);
    await settle();
    expect([c.isLoaded, c.requests.map((r) => r.status)]).toEqual([true, [0, 1]]);
    expect(s.calls('wek/groups/grpapplications')).toEqual(['?group_id=g1&start=0&count=50']);
    for (const r of c.requests) await c.onRequestTap(r);
    // Status 2 is not in the loaded answer, so the request is built by hand; the tap is judged by
    // the item's own status. Of 0, 1 and 2 only the accepted u6 opens a detail.
    await c.onRequestTap(new KGroupEnterItem({ sponsor: member('u7'), status: 2 }));
    expect(details).toEqual(['u6']);
  });
});
