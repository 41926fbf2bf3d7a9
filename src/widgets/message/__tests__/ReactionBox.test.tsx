/*
 * Renders ReactionBox on fake timers and reads the drawn chips back through their test ids. One
 * test takes a kind away from a message that stays mounted, the other hands the same box a
 * different message. Both move the clock by 250 ms to get past the shrinking phase. The
 * console.error spy is set before each render, so a React warning raised at any step fails the
 * closing assertion.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { MessageReactionItem } from '../../../kavrin_im/model/MessageReaction';
import { KMessage } from '../../../model/KMessage';
import { installFakePlatform } from '../../../platform/testing/installFakePlatform';
import { ReactionBox } from '../ReactionBox';
import { text, user } from '../test/bubbleFixtures';

const kind = (reactionId: string, ...users: string[]) =>
  Object.assign(new MessageReactionItem(), {
    reactionId,
    userInfoList: users.map((id) => user(id, id)),
  });

function reacted(...kinds: MessageReactionItem[]) {
  const m = text('hi');
  KMessage.of(m).reactionList = kinds;
  return m;
}

/**
 * The pattern wants exactly one part after the dot, so 'reactionBox.1f44d' yields '1f44d' while
 * the bare 'reactionBox' container is passed over.
 */
const chips = () =>
  screen
    .queryAllByTestId(/^reactionBox\.[^.]+$/)
    .map((c) => String(c.props.testID).slice('reactionBox.'.length));

let errors: jest.SpyInstance;

beforeEach(() => {
  installFakePlatform();
  jest.useFakeTimers();
  errors = jest.spyOn(console, 'error');
});

afterEach(() => {
  errors.mockRestore();
  jest.useRealTimers();
});

describe('reaction box', () => {
  it('a kind taken away shrinks for a while and then goes, drawing the box a bounded number of times', () => {
    const a = kind('1f44d', 'u1');
    const b = kind('1f602', 'u2');
    const m = reacted(a, b);
    let draws = 0;
    render(
      <React.Profiler id="box" onRender={() => void draws++}>
        <ReactionBox message={m} />
      </React.Profiler>,
    );
    expect(chips()).toEqual(['1f44d', '1f602']);
    // Restarting the count leaves out the first render, so the bound below measures only the draws
    // caused by the removal.
    draws = 0;
    act(() => {
      KMessage.of(m).reactionList = [b];
    });
    expect(chips()).toEqual(['1f44d', '1f602']);
    expect(draws).toBeLessThan(5);
    act(() => jest.advanceTimersByTime(250));
    expect(chips()).toEqual(['1f602']);
    expect(errors).not.toHaveBeenCalled();
  });

  it('a box handed another message shows that message’s kinds, not the earlier one’s fading out', () => {
    // a list recycles its rows: the same box is drawn again for another message
    const { rerender } = render(<ReactionBox message={reacted(kind('1f44d', 'u1'))} />);
    // The clock is not moved before the next assertion: '1f44d' belongs to the earlier message and
    // must vanish at once.
    rerender(<ReactionBox message={reacted(kind('1f62d', 'u2'), kind('1f602', 'u3'))} />);
    expect(chips()).toEqual(['1f62d', '1f602']);
    act(() => jest.advanceTimersByTime(250));
    expect(chips()).toEqual(['1f62d', '1f602']);
    rerender(<ReactionBox message={reacted(kind('1f44d', 'u1'))} />);
    expect(chips()).toEqual(['1f44d']);
    expect(errors).not.toHaveBeenCalled();
  });
});
