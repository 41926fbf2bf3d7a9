import { methodChannels, MethodChannel } from './channel/MethodChannel';
import { UnavailableMethodChannel } from './channel/UnavailableMethodChannel';
import { AsyncStorageStore } from './storage/AsyncStorageStore';
import { credentialStore, keyValueStore } from './storage/KeyValueStore';
import { SecureStoreWeb } from './storage/SecureStoreWeb';
import { appBadge, WebAppBadge } from './badge/AppBadge';
import { appLifecycle, AppStateLifecycle } from './lifecycle/AppLifecycle';
import { mediaProbe } from './media/MediaProbe';
import { MediaProbeWeb } from './media/MediaProbeWeb';

/** Installs the browser implementations of every platform service. */
export function installPlatform(): void {
  const channels = new Map<string, MethodChannel>();
  methodChannels.install((name) => {
    let channel = channels.get(name);
    if (!channel) channels.set(name, (channel = new UnavailableMethodChannel(name)));
    return channel;
  });
  keyValueStore.install(new AsyncStorageStore());
  credentialStore.install(new SecureStoreWeb());
  mediaProbe.install(new MediaProbeWeb());
  appLifecycle.install(new AppStateLifecycle());
  appBadge.install(new WebAppBadge());
}
