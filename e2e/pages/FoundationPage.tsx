/*
 * Runs one pass over configuration, user storage, local storage, time formatting, emoji counting
 * and MD5, then renders the collected values as a single JSON text. The steps share global state,
 * so their order matters: organisation first, then the stores, then a fixed clock for the time
 * formats. A failure is rendered as JSON too, under "error", so a waiting test gets an answer
 * either way.
 */
import React, { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { ChatTimeUtils } from '../../src/common/ChatTimeUtils';
import { KCommonHelpers as KCommon } from '../../src/common/KCommonHelpers';
import { KLocalStorage } from '../../src/common/KLocalStorage';
import { KConfig } from '../../src/config/KConfig';
import { KUserInfo } from '../../src/model/KUserInfo';
import { clock } from '../../src/platform/clock/Clock';
import { FakeClock } from '../../src/platform/clock/test/FakeClock';

/** Runs the stores, digests and time formats on the browser's real services; shows the results
 * as JSON for the browser test to read. */
async function run(): Promise<Record<string, unknown>> {
  // Must come before the storage calls: the raw key read back below begins with this app_key.
  KConfig.setOrgInfo({ app_key: 'e2ekey' });
  KCommon.setCurrentUser(new KUserInfo({ user_id: 'e2e-user', nickname: 'Ann' }));
  const user = await KCommon.getCurrentUser();
  await KLocalStorage.setItem('chat_background', { url: 'chat1.png' });
  const background = await KLocalStorage.getItem('chat_background');
  const plain = localStorage.getItem('e2ekey_xqx_chat_background');
  const userInPlainStore = Object.keys(localStorage).some((k) => k.includes('user_auth_token'));

  const fixed = new FakeClock();
  // Berlin moved to summer time on 30 March 2025, so that day had 23 hours. From 00:10 on the 30th
  // to 00:30 on the 31st only 23 h 20 min pass, yet the calendar day changes; counting 24-hour
  // spans would give the same day.
  fixed.set(Date.parse('2025-03-31T00:30:00+02:00'), 'Europe/Berlin');
  clock.install(fixed);
  const yesterday = Date.parse('2025-03-30T00:10:00+01:00');
  return {
    user: user.user_id,
    background,
    plain,
    userInPlainStore,
    group: ChatTimeUtils.getTimeGroup(yesterday),
    separator: ChatTimeUtils.getTimeSeparatorText(yesterday),
    listTime: KCommon.formatTime(yesterday),
    emoji: [KCommon.isCountEmoji('👨‍👩‍👧👍🏽🇨🇳', 3), KCommon.isCountEmoji('。……—', 5)],
    md5: KCommon.generateMd5('abc'),
  };
}

export function FoundationPage() {
  const [result, setResult] = useState('');
  useEffect(() => {
    run().then(
      (r) => setResult(JSON.stringify(r)),
      (e: unknown) => setResult(JSON.stringify({ error: String(e) })),
    );
  }, []);
  return result ? <Text testID="foundation.result">{result}</Text> : null;
}
