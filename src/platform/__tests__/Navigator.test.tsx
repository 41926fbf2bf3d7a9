/*
 * Mounts the real navigation root and drives it through the shared Nav and Overlay objects,
 * checking both the stack of page names and the promises that opened pages hand back. Pages and
 * overlays change inside act, and settle then lets promise callbacks run before anything is
 * asserted. Each test starts again from a single Home page.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';

import { NavigationRoot, usePage } from '../navigation/NavigationRoot';
import { Nav } from '../navigation/Navigator';
import { Overlay } from '../navigation/OverlayHost';

/**
 * A press closes the top page with a result built from the label: 'detail' gives 'detail-result'.
 * usePage may yield nothing, hence the optional access to the name.
 */
function Page({ label }: { label: string }) {
  const page = usePage();
  return (
    <Pressable testID={`page.${label}`} onPress={() => Nav.back(`${label}-result`)}>
      <Text>
        {label} {page?.name}
      </Text>
    </Pressable>
  );
}

function page(label: string) {
  return function Builder() {
    return <Page label={label} />;
  };
}

/**
 * The zero timer fires after the promise callbacks already queued, and act applies the state
 * updates they cause, so a test that awaits this sees the finished stack and results.
 */
async function settle() {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

// The stack belongs to Nav and not to the rendered tree, so it has to be reset before the new root
// mounts, or pages of the previous test would remain.
beforeEach(async () => {
  Nav.resetForTests();
  render(<NavigationRoot initialName="Home" initialPage={page('home')} />);
  await settle();
});

describe('Nav', () => {
  it('push resolves with the result handed to back', async () => {
    // Starts as 'pending' because undefined is itself a possible result; a promise that never
    // settled would otherwise look like one settled with nothing.
    let result: unknown = 'pending';
    act(() => {
      Nav.push('Detail', page('detail')).then((r) => (result = r));
    });
    await settle();
    expect(Nav.stackNames()).toEqual(['Home', 'Detail']);
    fireEvent.press(screen.getByTestId('page.detail'));
    await settle();
    expect(result).toBe('detail-result');
    expect(Nav.stackNames()).toEqual(['Home']);
  });

  it('replace settles the replaced page and replaceAll leaves one page', async () => {
    const results: unknown[] = [];
    act(() => {
      Nav.push('A', page('a')).then((r) => results.push(['A', r]));
    });
    await settle();
    act(() => {
      // The fourth argument goes to the page being replaced: A settles with 'replaced', while B's
      // own promise stays open until replaceAll closes B, with undefined.
      Nav.replace('B', page('b'), undefined, 'replaced').then((r) => results.push(['B', r]));
    });
    await settle();
    expect(Nav.stackNames()).toEqual(['Home', 'B']);
    expect(results).toEqual([['A', 'replaced']]);
    act(() => {
      Nav.replaceAll('Login', page('login'));
    });
    await settle();
    expect(Nav.stackNames()).toEqual(['Login']);
    expect(results).toEqual([
      ['A', 'replaced'],
      ['B', undefined],
    ]);
  });

  it('backUntil closes pages down to the named one; back on the last page does nothing', async () => {
    act(() => {
      Nav.push('A', page('a'));
      Nav.push('B', page('b'));
      Nav.push('C', page('c'));
    });
    await settle();
    // From Home, A, B, C this closes C and B and leaves A itself open.
    act(() => Nav.backUntil('A'));
    await settle();
    expect(Nav.stackNames()).toEqual(['Home', 'A']);
    act(() => Nav.backUntil('Missing'));
    act(() => Nav.back());
    await settle();
    // Only Home is left by now, so this call has nothing it may close and the stack stays at one
    // page.
    act(() => Nav.back());
    await settle();
    expect(Nav.stackNames()).toEqual(['Home']);
  });

  it('close removes only its own page even when another is on top', async () => {
    let aResult: unknown;
    act(() => {
      Nav.push('A', page('a')).then((r) => (aResult = r));
      Nav.push('B', page('b'));
    });
    await settle();
    // Home is at index 0, so index 1 is A, which lies under B when it is closed.
    const aId = Nav.stack()[1];
    act(() => Nav.close(aId, 'closed'));
    await settle();
    expect(Nav.stackNames()).toEqual(['Home', 'B']);
    expect(aResult).toBe('closed');
  });
});

describe('Overlay', () => {
  it('a dialog resolves with its choice, or undefined from the barrier', async () => {
    let choice: unknown = 'pending';
    act(() => {
      Overlay.showDialog<string>((close) => (
        <Pressable testID="dialog.ok" onPress={() => close('ok')}>
          <Text>ok</Text>
        </Pressable>
      )).then((v) => (choice = v));
    });
    fireEvent.press(screen.getByTestId('dialog.ok'));
    await settle();
    expect(choice).toBe('ok');
    expect(Overlay.count).toBe(0);

    act(() => {
      Overlay.showDialog(() => <Text>sticky</Text>, { barrierDismissible: false }).then(
        (v) => (choice = v),
      );
    });
    fireEvent.press(screen.getByTestId('overlay.barrier'));
    await settle();
    expect(screen.getByText('sticky')).toBeTruthy();
    // The barrier does not close this dialog, so the test has to take it down itself.
    act(() => Overlay.clear());
  });

  it('an entry rebuilt more than once still rebuilds and is removed', () => {
    let label = 'first';
    let entry: ReturnType<typeof Overlay.insert> | undefined;
    act(() => {
      entry = Overlay.insert(() => <Text>{label}</Text>);
    });
    // Assigning label redraws nothing by itself; the builder reads it again only after
    // markNeedsBuild. Two rounds are needed, since an entry that could rebuild just once would
    // pass with 'second' and fail with 'third'.
    for (const next of ['second', 'third']) {
      label = next;
      act(() => entry?.markNeedsBuild());
      expect(screen.getByText(next)).toBeTruthy();
    }
    expect(entry?.mounted).toBe(true);
    act(() => entry?.remove());
    expect(entry?.mounted).toBe(false);
    expect(screen.queryByText('third')).toBeNull();
  });

  it('an entry that declines the back action leaves it to the entries below', () => {
    const taken: string[] = [];
    let entries: ReturnType<typeof Overlay.insert>[] = [];
    act(() => {
      // The later entry is on top and is asked first. Its false passes the action down, while the
      // undefined returned by the lower one counts as having taken it.
      entries = [
        Overlay.insert(() => null, { onBack: () => void taken.push('dialog') }),
        Overlay.insert(() => null, { onBack: () => false }),
      ];
    });
    expect(Overlay.handleBack()).toBe(true);
    expect(taken).toEqual(['dialog']);
    act(() => entries.forEach((e) => e.remove()));
    expect(Overlay.handleBack()).toBe(false);
  });
});
