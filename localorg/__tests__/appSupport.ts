import WebSocket from 'ws';

import { KCurrentUser } from '../../src/common/KCurrentUser';
import { KLocalStorage } from '../../src/common/KLocalStorage';
import { KConfig } from '../../src/config/KConfig';
import { IM } from '../../src/im/IM';
import { kMessageEvent } from '../../src/im/KMessageEvent';
import { KavrinIm } from '../../src/kavrin_im/KavrinIm';
import type { Message } from '../../src/kavrin_im/model/Message';
import { TextMessage } from '../../src/kavrin_im/model/message/TextMessage';
import { KOrganInfo } from '../../src/model/KOrganInfo';
import { KUserInfo } from '../../src/model/KUserInfo';
import { methodChannels } from '../../src/platform/channel/MethodChannel';
import {
  WebSocketMethodChannel,
  type WebSocketConstructor,
  type WebSocketMethodChannelOptions,
} from '../../src/platform/channel/WebSocketMethodChannel';
import { FetchHttp } from '../../src/platform/http/FetchHttp';
import { http } from '../../src/platform/http/Http';
import { keyboardInsets } from '../../src/platform/keyboard/KeyboardInsets';
import { FakeKeyboardInsets } from '../../src/platform/keyboard/test/FakeKeyboardInsets';
import { Locator } from '../../src/platform/locator/Locator';
import { mediaProbe } from '../../src/platform/media/MediaProbe';
import type { MemoryMediaProbe } from '../../src/platform/media/MemoryMediaProbe';
import {
  credentialStore,
  keyValueStore,
  MemoryStringStore,
} from '../../src/platform/storage/KeyValueStore';
import type { Org } from '../server';

// The app's controllers under Node against a real local organisation: the seams installed by
// hand, each user's IM facade over a browser channel of their own.

/** JSON requests only: nothing here uploads through the app's own client. */
class NodeHttp extends FetchHttp {
  protected put(): Promise<number> {
    return Promise.reject(new Error('no uploads in this test'));
  }
}

/** Polls until `test` holds, for at most `ms` (4 s by default). */
export async function until<T>(
  what: string,
  test: () => T | undefined | false,
  ms = 4000,
): Promise<T> {
  const deadline = Date.now() + ms;
  for (;;) {
    const value = test();
    if (value) return value;
    if (Date.now() > deadline) throw new Error(`gave up waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

export const textOf = (m: Message | undefined) =>
  m?.content instanceof TextMessage ? m.content.content : undefined;

/**
 * The app of one user: the process's IM facade over that user's own browser channel. Both users
 * live in this one process, so each is brought up in turn, and each screen's controller keeps
 * the facade that was current when it opened.
 */
export interface AppDevice {
  user: KUserInfo;
  im: IM;
  channel: WebSocketMethodChannel;
  /** Every message event the device heard, besides its screens. */
  heard: { event: string; message: Message }[];
}

/** Installs the seams of the app for the organisation's address. */
export function installApp(org: Org, probe: MemoryMediaProbe): void {
  keyValueStore.install(new MemoryStringStore());
  credentialStore.install(new MemoryStringStore());
  http.install(new NodeHttp());
  keyboardInsets.install(new FakeKeyboardInsets());
  mediaProbe.install(probe);
  KConfig.organInfo = new KOrganInfo({
    app_key: org.settings.appKey,
    im_servers: [`127.0.0.1:${org.port}`],
    app_servers: [org.url],
    alias_no: '',
  });
}

/** Makes `user` the process's signed-in user (their requests carry their authorization). */
export async function becomeUser(user: KUserInfo): Promise<void> {
  await KLocalStorage.setItem('user_auth_token', user.toJson());
  await KCurrentUser.getCurrentUser();
}

/** Signs `userId` in on a new device and waits until it is connected. */
export async function signInApp(
  org: Org,
  userId: string,
  options: WebSocketMethodChannelOptions = {},
): Promise<AppDevice> {
  const tokens = org.users.issueTokens(userId);
  const user = new KUserInfo({ user_id: userId, ...tokens });
  await becomeUser(user);
  const channel = new WebSocketMethodChannel('kavrin_im', {
    WebSocket: WebSocket as unknown as WebSocketConstructor,
    reconnectDelaysMs: [100],
    ...options,
  });
  methodChannels.install(() => channel);
  KavrinIm.resetInstance();
  IM.resetInstance();
  const im = IM.instance;
  const heard: AppDevice['heard'] = [];
  await im.init();
  im.addMessageEvent(
    'test',
    kMessageEvent({
      onReceive: (message) => heard.push({ event: 'receive', message }),
      onUpdate: (message) => heard.push({ event: 'update', message }),
      onRecall: (message) => heard.push({ event: 'recall', message }),
    }),
  );
  const connected = new Promise<void>((resolve) => {
    im.kavrinIm.onConnectionStatusChange = (status) => {
      if (status === 1) resolve();
    };
  });
  await im.connect(user);
  await connected;
  return { user, im, channel, heard };
}

/** Signs every device out and removes what the controllers registered. */
export async function closeApp(devices: AppDevice[]): Promise<void> {
  Locator.removeAll({ includePermanent: true });
  for (const d of devices) await d.im.disconnect().catch(() => undefined);
  methodChannels.reset();
}
