/*
 * Drives ReactionChipsState directly, without a component, by handing it successive reaction lists
 * through sync(). The state keeps shownItems, which still holds kinds that are fading out, beside
 * the sets of ids being added and removed; drawnItems leaves out kinds without users. A single 250
 * ms timer ends a change, so fake timers let the tests stand just before and just after that
 * moment. The last test checks the face box width on its own.
 */
import { MessageReactionItem } from '../../../kavrin_im/model/MessageReaction';
import { UserInfo } from '../../../kavrin_im/model/UserInfo';
import { faceBoxWidth, ReactionChipsState } from '../ReactionChipsState';

const kind = (reactionId: string, users: string[] = ['u1']) =>
  Object.assign(new MessageReactionItem(), {
    reactionId,
    userInfoList: users.map((userId) => Object.assign(new UserInfo(), { userId })),
  });

const shown = (s: ReactionChipsState) => s.shownItems.map((i) => i.reactionId);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('reaction chips', () => {
  it('appends new kinds growing in and keeps removed ones 250 ms while they shrink', () => {
    const a = kind('1f44d');
    const b = kind('1f602');
    const s = new ReactionChipsState([a, b]);
    const c = kind('1f62d');
    s.sync([b, c]);
    expect(shown(s)).toEqual(['1f44d', '1f602', '1f62d']);
    expect([...s.removingIds]).toEqual(['1f44d']);
    expect([...s.addingIds]).toEqual(['1f62d']);
    // Stopping at 249 ms and then adding 1 ms pins the end of the fade to exactly 250 ms.
    jest.advanceTimersByTime(249);
    expect(shown(s)).toHaveLength(3);
    jest.advanceTimersByTime(1);
    expect(shown(s)).toEqual(['1f602', '1f62d']);
    expect([s.removingIds.size, s.addingIds.size]).toEqual([0, 0]);
  });

  it('a change of users within a kind changes nothing in the box', () => {
    const a = kind('1f44d');
    const s = new ReactionChipsState([a]);
    // The user is pushed into the item the state already holds, so the ids stay the same and no
    // animation timer may start.
    a.userInfoList.push(Object.assign(new UserInfo(), { userId: 'u2' }));
    s.sync([a]);
    expect([s.addingIds.size, s.removingIds.size]).toEqual([0, 0]);
    expect(s.drawnItems[0].userInfoList).toHaveLength(2);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a kind left without users is not drawn at once, though it stays listed 250 ms', () => {
    const a = kind('1f44d');
    const s = new ReactionChipsState([a, kind('1f602')]);
    a.userInfoList = [];
    s.sync([s.shownItems[1]]);
    expect(s.drawnItems.map((i) => i.reactionId)).toEqual(['1f602']);
    expect(shown(s)).toContain('1f44d');
    jest.advanceTimersByTime(250);
    expect(shown(s)).toEqual(['1f602']);
  });

  it('counts instead of faces from four kinds on, fading and empty ones included', () => {
    // The empty "c" counts towards the limit: a, b and c make three, and adding "d" makes four,
    // which switches to counts.
    const s = new ReactionChipsState([kind('a'), kind('b'), kind('c', [])]);
    expect(s.showsCounts).toBe(false);
    s.sync([kind('a'), kind('b'), kind('c', []), kind('d')]);
    expect(s.showsCounts).toBe(true);
    s.sync([kind('a'), kind('b'), kind('c', [])]);
    // "d" is fading out and still counts
    expect(s.showsCounts).toBe(true);
  });

  it('a list already taken in changes nothing when it is handed over again', () => {
    const a = kind('1f44d');
    const b = kind('1f602');
    const s = new ReactionChipsState([a, b]);
    const c = kind('1f62d');
    s.sync([b, c]);
    const taken = [s.shownItems, s.removingIds, s.addingIds];
    // the box hands the list over after every draw: a removal still fading out is not new
    s.sync([b, c]);
    s.sync([b, c]);
    expect([s.shownItems, s.removingIds, s.addingIds]).toEqual(taken);
    // toEqual above compares contents only; this asks for the very same array and sets, so a
    // caller comparing references sees no change.
    expect([s.shownItems, s.removingIds, s.addingIds].every((v, i) => v === taken[i])).toBe(true);
    // One pending timer shows that the repeated calls neither stacked up further timers nor
    // dropped the first.
    expect(jest.getTimerCount()).toBe(1);
    jest.advanceTimersByTime(250);
    expect(shown(s)).toEqual(['1f602', '1f62d']);
    s.sync([b, c]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a kind that comes back while it fades out is shown again once the fade is over', () => {
    const a = kind('1f44d');
    const s = new ReactionChipsState([a, kind('1f602')]);
    s.sync([s.shownItems[1]]);
    // The returning kind does not stop the running fade. It leaves the list at 250 ms, and the
    // next sync appends it as new, which is why it ends up last although it is passed first.
    s.sync([a, s.shownItems[1]]);
    jest.advanceTimersByTime(250);
    s.sync([a, s.shownItems[0]]);
    expect(shown(s)).toEqual(['1f602', '1f44d']);
    expect([...s.addingIds]).toEqual(['1f44d']);
  });

  it('does nothing once the box has gone', () => {
    const s = new ReactionChipsState([kind('a')]);
    s.sync([]);
    // The removal of "a" is pending here. After dispose neither the elapsed timer nor a later sync
    // may alter the list.
    s.dispose();
    jest.advanceTimersByTime(250);
    expect(shown(s)).toEqual(['a']);
    s.sync([kind('b')]);
    expect(shown(s)).toEqual(['a']);
  });

  it.each([
    [1, 26],
    [2, 36],
    [6, 36],
  ])('%i user(s) get a face box %i wide', (users, width) => {
    expect(faceBoxWidth(users)).toBe(width);
  });
});
