import { FakeMethodChannel } from '../channel/FakeMethodChannel';
import { methodChannels } from '../channel/MethodChannel';
import { appBadge, FakeAppBadge } from '../badge/AppBadge';
import { appLifecycle, FakeAppLifecycle } from '../lifecycle/AppLifecycle';
import { mediaProbe } from '../media/MediaProbe';
import { MemoryMediaProbe } from '../media/MemoryMediaProbe';
import { credentialStore, keyValueStore, MemoryStringStore } from '../storage/KeyValueStore';

export interface FakePlatform {
  /** The fake of every channel, by name (created on first use). */
  channel(name: string): FakeMethodChannel;
  keyValue: MemoryStringStore;
  credentials: MemoryStringStore;
  media: MemoryMediaProbe;
  lifecycle: FakeAppLifecycle;
  badge: FakeAppBadge;
}

/** Installs in-memory fakes of every platform service and returns them for the test to drive. */
export function installFakePlatform(): FakePlatform {
  const channels = new Map<string, FakeMethodChannel>();
  const channel = (name: string) => {
    let c = channels.get(name);
    if (!c) channels.set(name, (c = new FakeMethodChannel(name)));
    return c;
  };
  methodChannels.install(channel);
  const keyValue = new MemoryStringStore();
  const credentials = new MemoryStringStore();
  keyValueStore.install(keyValue);
  credentialStore.install(credentials);
  const media = new MemoryMediaProbe();
  mediaProbe.install(media);
  const lifecycle = new FakeAppLifecycle();
  appLifecycle.install(lifecycle);
  const badge = new FakeAppBadge();
  appBadge.install(badge);
  return { channel, keyValue, credentials, media, lifecycle, badge };
}
