/*
 * Signs in the demo user named in the query and then shows the full layout, or the error text if
 * signing in fails. Alongside, it puts a function on `window` that gathers the call controller,
 * the floating window and the ring player into one plain object. That function is set before
 * signing in begins, but it looks the objects up when it is called, so each reading is current.
 */
import React, { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { KAudioPlayer } from '../../src/common/KAudioPlayer';
import { CallController } from '../../src/controller/CallController';
import { FloatingWindowController } from '../../src/controller/FloatingWindowController';
import { LayoutPage } from '../../src/layout/LayoutPage';
import { KCallMember } from '../../src/model/KCallMember';
import { Locator } from '../../src/platform/locator/Locator';
import { signInDemoUser } from './signInDemo';

/**
 * The member is optional because it exists only once the page has mounted.
 */
declare global {
  interface Window {
    /** What the call controller holds, for the browser test to read. */
    callState?: () => {
      state: number;
      isCalling: boolean;
      isInviting: boolean;
      duration: number;
      cameraClosed: boolean;
      members: { userId: string; callStatus: number; camera: boolean }[];
      ringPlaying: boolean;
      isFullScreen: boolean;
      position: { x: number; y: number };
    };
  }
}

/** A demo user ("?org=&account=&password=") signed in, then the four-tab layout with calls. */
export function CallsPage() {
  const [ready, setReady] = useState(false);
  const [error, setError] = useState('');
  useEffect(() => {
    window.callState = () => {
      // Looked up at each reading and not when the page mounts, so a reading makes sense once the
      // call controller has been registered.
      const calls = Locator.find(CallController);
      // This local name hides the browser's `window` for the rest of the function.
      const window = FloatingWindowController.instance;
      // Built from copied values, `position` included, so a reading kept by the test does not
      // change when the window is moved later.
      return {
        state: calls.state,
        isCalling: calls.isCalling,
        isInviting: calls.isInviting,
        duration: calls.duration,
        cameraClosed: calls.cameraClosed,
        members: calls.members.map((m) => ({
          userId: m.userInfo.userId,
          callStatus: m.callStatus,
          camera: KCallMember.of(m).isEnableCamera,
        })),
        ringPlaying: KAudioPlayer.instance.playing,
        isFullScreen: window.isFullScreen,
        position: { ...window.position },
      };
    };
    signInDemoUser(new URLSearchParams(location.search), { settleMs: 100 }).then(
      () => setReady(true),
      (e: unknown) => setError(String(e)),
    );
  }, []);
  if (error) return <Text testID="calls.error">{error}</Text>;
  if (!ready) return null;
  return <LayoutPage />;
}
