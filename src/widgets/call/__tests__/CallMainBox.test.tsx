/*
 * Renders the call box over a CallController and the shared window controller on a fake platform.
 * The first test shrinks an outgoing call to its mini form and back and checks that the same video
 * view survives. The second lays out five members as a grid and checks which cells are veiled as
 * call states change. Both tests write straight into controller fields, so they depend on the new
 * pair that beforeEach builds.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import React from 'react';

import { KCurrentUser } from '../../../common/KCurrentUser';
import { callMember, CallController } from '../../../controller/CallController';
import { FloatingWindowController } from '../../../controller/FloatingWindowController';
import { KUserInfo } from '../../../model/KUserInfo';
import { installFakePlatform } from '../../../platform/testing/installFakePlatform';
import { CallMainBox } from '../CallMainBox';

let calls: CallController;
let window: FloatingWindowController;

beforeEach(async () => {
  installFakePlatform();
  KCurrentUser.setCurrentUser(new KUserInfo({ user_id: 'me', nickname: '我' }));
  await new Promise((r) => setTimeout(r, 0));
  await KCurrentUser.getCurrentUser();
  // The window controller is a shared instance: it is reset before it is read, so a shrunk window
  // left by one test cannot leak into the next.
  FloatingWindowController.resetInstance();
  window = FloatingWindowController.instance;
  calls = new CallController();
});

/**
 * Sorted, so two snapshots compare equal whatever order the views are rendered in.
 */
const videoViews = () =>
  screen
    .queryAllByTestId(/^videoview\.box\./)
    .map((v) => v.props.testID as string)
    .sort();

test('minimised, the mini box counts from 00:00 and the call box stays mounted with its views', () => {
  runInAction(() => {
    calls.members = [callMember('u-bob', '鲍勃', ''), callMember('me', '我', '')];
  });
  // The spy goes in before render, because the mount effect runs during it.
  const mounted = jest.spyOn(calls, 'onViewMounted');
  render(<CallMainBox window={window} call={calls} />);
  expect(screen.getByTestId('call.outgoing')).toBeTruthy();
  const views = videoViews();
  expect(views).toHaveLength(1);

  fireEvent.press(screen.getByTestId('call.header.shrink'));
  expect(screen.getByTestId('call.mini.duration').props.children).toBe('00:00');
  expect(screen.getByTestId('call.box.hidden')).toBeTruthy();
  act(() => window.enterFullScreen());
  expect(screen.getByTestId('call.box')).toBeTruthy();
  expect(videoViews()).toEqual(views);
  // Still one call after shrinking and restoring: a remounted view would have reported itself
  // again.
  expect(mounted).toHaveBeenCalledTimes(1);
});

test('the grid: 3 columns for 5, the own cell never veiled, the invited veiled until connected', () => {
  runInAction(() => {
    calls.state = 3;
    calls.members = ['me', 'a', 'b', 'c', 'd'].map((id) => callMember(id, id, ''));
    // Index 1 is 'a', so 'a' joins 'me' among the unveiled cells and b, c and d stay veiled.
    calls.members[1].callStatus = 4;
  });
  render(<CallMainBox window={window} call={calls} />);
  expect(screen.getByTestId('call.grid.columns.3')).toBeTruthy();
  // Takes the member id out of the test ID: 'call.cell.b.veil' split on dots has 'b' at index 2.
  const veiled = () =>
    screen
      .queryAllByTestId(/^call\.cell\..*\.veil$/)
      .map((v) => (v.props.testID as string).split('.')[2]);
  expect(veiled()).toEqual(['b', 'c', 'd']);
  act(() => {
    calls.members[2].callStatus = 4;
    // Raised after the status is written, so a render it triggers already reads the new status.
    runInAction(() => calls.membersRevision++);
  });
  expect(veiled()).toEqual(['c', 'd']);
  expect(screen.getByTestId('call.switch.camera.label').props.children).toBe('已关闭');
  expect(screen.getByTestId('call.switch.mic.label').props.children).toBe('已开启');
});
