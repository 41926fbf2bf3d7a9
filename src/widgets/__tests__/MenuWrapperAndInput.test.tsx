/*
 * Drives two menus opened by a long touch: the one MenuWrapper puts around a comment, and the
 * paste menu of KTextInput. Both tests send a touchStart, move the fake clock on by 600 ms and
 * then pick an entry. The timers are therefore faked before anything renders and restored only
 * after the overlays are cleared.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Text, View } from 'react-native';

import { KContextMenu } from '../../model/KContextMenu';
import { KMenuController } from '../../model/KMenuController';
import { Overlay, OverlayHost } from '../../platform/navigation/OverlayHost';
import { FakePlatform, installFakePlatform } from '../../platform/testing/installFakePlatform';
import { SmartOverlayMenuController } from '../../plugins/context_menu/SmartOverlayMenuController';
import { KTextInput } from '../KTextInput';
import { MenuWrapper } from '../MenuWrapper';

let platform: FakePlatform;
beforeEach(() => {
  jest.useFakeTimers();
  platform = installFakePlatform();
});
afterEach(() => {
  // Clearing comes first, while the fake clock still owns the timers the menus started.
  act(() => Overlay.clear());
  jest.useRealTimers();
});

test('MenuWrapper keeps the comment’s own controller and reports the chosen entry with it', () => {
  const own = new SmartOverlayMenuController();
  const holder: KMenuController<string> = { controller: own, item: 'comment-7' };
  const items = [
    new KContextMenu(1, '复制', { material: 'content-copy' }),
    new KContextMenu(-2, '', { material: 'upgrade' }),
    new KContextMenu(3, '删除', { material: 'delete-outline' }),
  ];
  const chosen: [number, string][] = [];
  render(
    <View>
      <MenuWrapper
        menuController={holder}
        items={items}
        onTap={(e, c) => {
          chosen.push([e.id, c]);
          holder.controller?.close();
        }}
      >
        <View testID="comment">
          <Text>nice</Text>
        </View>
      </MenuWrapper>
      <OverlayHost />
    </View>,
  );
  // Rendering must not swap the holder's controller: the tap handler closes the menu through the
  // holder, and the last assertion looks at `own`.
  expect(holder.controller).toBe(own);
  fireEvent(screen.getByText('nice'), 'touchStart', { nativeEvent: { pageX: 1, pageY: 1 } });
  act(() => {
    jest.advanceTimersByTime(600);
  });
  expect(own.isOpen).toBe(true);
  expect(screen.getByTestId('contextMenu.divider')).toBeTruthy();
  // The choice is made on pressIn alone; no release is sent.
  fireEvent(screen.getByTestId('contextMenu.3'), 'pressIn');
  expect(chosen).toEqual([[3, 'comment-7']]);
  expect(own.isOpen).toBe(false);
});

test('the paste entry replaces the selection with the clipboard text', async () => {
  platform.clipboard.text = 'xy';
  function Field() {
    const [value, setValue] = useState('abc');
    return (
      <View testID="field">
        <KTextInput testID="input" value={value} onChangeText={setValue} />
      </View>
    );
  }
  render(<Field />);
  // Selects the "b" of "abc". Pasting "xy" over 1..2 gives "a" + "xy" + "c", and the caret lands
  // at 1 + 2 = 3.
  fireEvent(screen.getByTestId('input'), 'selectionChange', {
    nativeEvent: { selection: { start: 1, end: 2 } },
  });
  fireEvent(screen.getByTestId('input').parent!, 'touchStart', {
    nativeEvent: { pageX: 1, pageY: 1 },
  });
  act(() => {
    jest.advanceTimersByTime(600);
  });
  fireEvent(screen.getByTestId('input').parent!, 'touchEnd');
  // The async act lets promises started by the press settle before the value is read.
  await act(async () => fireEvent.press(screen.getByText('粘贴')));
  expect(screen.getByTestId('input').props.value).toBe('axyc');
  expect(screen.getByTestId('input').props.selection).toEqual({ start: 3, end: 3 });
  expect(screen.queryByText('粘贴')).toBeNull();
});
