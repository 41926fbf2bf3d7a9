/*
 * Drives the member picker through its whole life: opening, picking in single or multiple mode,
 * searching, confirming and closing. A scripted server supplies the list and the search hits,
 * while the two callbacks write into shared arrays, so a test can check both what was delivered
 * and in which order. The picker holds its loaded entries between openings and filters them anew
 * each time. Selection therefore has to stay consistent across the list, the hits and the strip of
 * picked members, and be gone after a close.
 */
import { KGroupMemberInfo } from '../../model/KGroupMemberInfo';
import { GroupMemberSheetController, MemberListKind } from '../GroupMemberSheetController';
import { contactsSession, items, ok, settle } from '../test/contactsFixture';

const member = (user_id: string, role = 0) =>
  new KGroupMemberInfo({ user_id, nickname: user_id.toUpperCase(), role });
const json = (user_id: string, role = 0) => ({ user_id, nickname: user_id.toUpperCase(), role });
/**
 * The mention-all entry is no real member: it has the id 'all' and role -1, and reaches the picker
 * through the prepended list, not from the server.
 */
const everyone = () => new KGroupMemberInfo({ user_id: 'all', nickname: '所有人', role: -1 });

const ids = (list: readonly KGroupMemberInfo[]) => list.map((m) => m.user_id);
/**
 * The cast hides a miss: an id that was filtered out or never loaded yields undefined here, so use
 * it only for entries known to be listed.
 */
const listed = (c: GroupMemberSheetController, id: string) =>
  c.members.find((m) => m.user_id === id) as KGroupMemberInfo;

/** A picker over a group of u1..u5 (u1 the owner, u2 an administrator); records what it reports. */
function picker(
  options: ConstructorParameters<typeof GroupMemberSheetController>[4] = {},
  prepend: KGroupMemberInfo[] = [],
) {
  // The hits overlap the list on purpose: u4 is a loaded member, u9 exists only in the search
  // answer.
  const s = contactsSession({
    'wek/groups/members/list': ok({
      items: [json('u1', 1), json('u2', 2), json('u3'), json('u4'), json('u5')],
      offset: '5',
    }),
    'wek/groups/members/search': items([json('u4'), json('u9')]),
  });
  // Both callbacks write to one array, which makes their relative order testable.
  const events: string[] = [];
  const chosen: string[][] = [];
  const c = new GroupMemberSheetController(
    prepend,
    'g1',
    () => events.push('close'),
    (list) => {
      events.push('selected');
      // Stores the ids at the moment of delivery, so a later reset of the picker cannot alter what
      // was recorded.
      chosen.push(ids(list));
    },
    options,
  );
  return { s, c, events, chosen };
}

async function open(c: GroupMemberSheetController): Promise<void> {
  // The promise is kept and awaited only after the pending work and 160 ms of real time have
  // passed. It resolves while the sheet is still on screen, so a test goes on with an open picker.
  const shown = c.showSheet();
  await settle();
  await new Promise((r) => setTimeout(r, 160));
  await shown;
}

afterEach(() => jest.restoreAllMocks());

describe('the member picker', () => {
  it('loads once: a second opening re-filters the held entries, the mention-all entry once at the top', async () => {
    const { s, c } = picker({}, [everyone()]);
    await open(c);
    expect(ids(c.members)).toEqual(['all', 'u1', 'u2', 'u3', 'u4', 'u5']);
    expect(s.feedback.onScreen()).toEqual([
      { kind: 'sheet', height: 0, screenFraction: 0.6, barrierDismissible: false },
    ]);
    c.hideMentionSheet();
    await open(c);
    expect(ids(c.members)).toEqual(['all', 'u1', 'u2', 'u3', 'u4', 'u5']);
    // One request for two openings proves that the second used the held entries; a reload would
    // add a second line here.
    expect(s.calls('wek/groups/members/list')).toEqual(['?group_id=g1&limit=30&offset=']);
  });

  it('single mode delivers the tapped entry, then closes; onClose runs after onSelected', async () => {
    const { s, c, events, chosen } = picker();
    await open(c);
    c.selectMention(listed(c, 'u3'), MemberListKind.members);
    expect([events, chosen]).toEqual([['selected', 'close'], [['u3']]]);
    expect(s.feedback.onScreen()).toEqual([]);
  });

  it('closing by the back action or a drag resets the picker and runs onClose once', async () => {
    const { s, c, events } = picker({ isMulti: true });
    await open(c);
    c.selectMention(listed(c, 'u3'), MemberListKind.members);
    // Takes the sheet off the screen without going through the controller, as a back action or
    // drag does. The controller has to notice and clean up by itself, and 'selected' must not be
    // reported although u3 was picked.
    s.feedback.clearScreen();
    await settle();
    expect(events).toEqual(['close']);
    expect([c.isOpen, c.isMultiSelect, ids(c.selectedMembers)]).toEqual([false, false, []]);
    expect(c.members.some((m) => m.isSelected)).toBe(false);
    // and it opens again
    await open(c);
    expect([c.isOpen, c.isMultiSelect]).toEqual([true, true]);
  });

  // the callers' configurations: group call set-up, adding administrators (one of three there
  // already), ownership transfer
  it.each([
    ['call set-up', { isMulti: true, filterMembers: [member('me')] }, ['u3', 'u4', 'u5'], []],
    ['administrators', { isMulti: true, maxSelectCount: 2 }, ['u3', 'u4'], ['u5']],
    ['new owner', { isMulti: true, maxSelectCount: 1 }, ['u4'], ['u3', 'u5']],
    ['three at most', { isMulti: true, maxSelectCount: 3 }, ['u3', 'u4', 'u5'], []],
  ])('%s: covers once the maximum is picked', async (_, options, picks, covered) => {
    // Example: with a maximum of 2, picking u3 and u4 reaches it, and u5, the only unpicked one of
    // the three examined, counts as covered. An empty result has two causes: the maximum is not
    // reached, or, as with three picks of three, no candidate is left over.
    const { c } = picker(options);
    await open(c);
    for (const id of picks) c.selectMention(listed(c, id), MemberListKind.members);
    expect(ids(c.selectedMembers)).toEqual(picks);
    const coveredNow = c.isMaxReached
      ? ids(c.members.filter((m) => !m.isSelected && ['u3', 'u4', 'u5'].includes(m.user_id)))
      : [];
    expect(coveredNow).toEqual(covered);
  });

  it('unpicking, or removing from the strip, takes the covers away', async () => {
    const { c } = picker({ isMulti: true, maxSelectCount: 1 });
    await open(c);
    c.selectMention(listed(c, 'u3'), MemberListKind.members);
    expect(c.isMaxReached).toBe(true);
    // A second tap on a picked entry unpicks it, which also brings the count back under the
    // maximum.
    c.selectMention(listed(c, 'u3'), MemberListKind.members);
    expect([c.isMaxReached, ids(c.selectedMembers)]).toEqual([false, []]);
    c.selectMention(listed(c, 'u4'), MemberListKind.members);
    c.removeMentionMember(c.selectedMembers[0], { isUpdate: true });
    expect([c.isMaxReached, ids(c.selectedMembers), listed(c, 'u4').isSelected]).toEqual([
      false,
      [],
      false,
    ]);
  });

  it('filtered members appear neither in the list nor among the hits', async () => {
    const { c } = picker({ isMulti: true, filterMembers: [member('u1'), member('u4')] });
    await open(c);
    expect(ids(c.members)).toEqual(['u2', 'u3', 'u5']);
    // The server answers u4 and u9; u4 is dropped by the filter, which thus applies to hits as
    // well as to the list.
    await c.seachGroupMembers();
    expect(ids(c.searchResults)).toEqual(['u9']);
  });

  it('search marks: a picked hit marks the member, a picked member shows marked among the hits', async () => {
    const { c, chosen } = picker({ isMulti: true });
    await open(c);
    c.selectMention(listed(c, 'u3'), MemberListKind.members);
    c.searchController.setText('u');
    await c.seachGroupMembers();
    const [u4, u9] = c.searchResults;
    c.selectMention(u4, MemberListKind.searchResults);
    expect(listed(c, 'u4').isSelected).toBe(true);
    // u9 is no loaded member: picked from the hits, confirm still delivers it
    c.selectMention(u9, MemberListKind.searchResults);
    // Leaving the search empties the box but must keep the picks made there, since the
    // confirmation below still delivers them in the order they were picked.
    c.resetGroupMemberSeachBox();
    expect([c.isSearchMode, c.searchController.text]).toEqual([false, '']);
    c.onConfirmMention();
    expect(chosen).toEqual([['u3', 'u4', 'u9']]);

    // The opposite direction needs a fresh picker: here the member is picked before the search
    // runs, and the hit has to arrive already marked.
    const again = picker({ isMulti: true });
    await open(again.c);
    again.c.selectMention(listed(again.c, 'u4'), MemberListKind.members);
    await again.c.seachGroupMembers();
    expect(again.c.searchResults.map((m) => [m.user_id, m.isSelected])).toEqual([
      ['u4', true],
      ['u9', false],
    ]);
  });

  it('"确定" with nothing picked does nothing and the sheet stays', async () => {
    const { s, c, events } = picker({ isMulti: true });
    await open(c);
    c.onConfirmMention();
    expect(events).toEqual([]);
    expect(s.feedback.onScreen()).toHaveLength(1);
  });

  it('a failed load shows the prepended entries alone, and the next opening loads again', async () => {
    const { s, c } = picker({}, [everyone()]);
    // The failed answer must not count as loaded; otherwise the next opening would re-filter an
    // empty list instead of asking again.
    s.routes['wek/groups/members/list'] = { code: 500, data: null };
    await open(c);
    expect(ids(c.members)).toEqual(['all']);
    c.hideMentionSheet();
    s.routes['wek/groups/members/list'] = ok({ items: [json('u3')], offset: '3' });
    await open(c);
    expect([ids(c.members), c.memberOffset]).toEqual([['all', 'u3'], '3']);
  });

  it('page mode: each showing re-filters the held entries and takes the mode from isMulti', async () => {
    const { c } = picker({ isMulti: true, isPage: true, filterMembers: [member('u2')] });
    // In page mode the load and the showing are two separate calls, and the load must be finished
    // first because the showing only filters what is held.
    await c.onInit();
    c.showSheetWidget();
    expect([ids(c.members), c.isMultiSelect]).toEqual([['u1', 'u3', 'u4', 'u5'], true]);
  });
});
