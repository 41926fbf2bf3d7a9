/*
 * Connects the platform seams to their Android implementations in one synchronous pass. Code
 * elsewhere imports a seam and not an implementation, so this function is the place where the two
 * meet, and it has to run before a seam's service is used. Most seams get a ready object, a few
 * get a class or component, and the method channels get a factory that remembers what it made.
 */
import { NativeMethodChannel } from './channel/NativeMethodChannel';
import { methodChannels } from './channel/MethodChannel';
import { AsyncStorageStore } from './storage/AsyncStorageStore';
import { credentialStore, keyValueStore } from './storage/KeyValueStore';
import { SecureStoreNative } from './storage/SecureStoreNative';
import { blurLayer } from './blur/Blur';
import { ExpoBlurLayer } from './blur/ExpoBlurLayer';
import { clipboard } from './clipboard/Clipboard';
import { ExpoClipboard } from './clipboard/ExpoClipboard';
import { gallery } from './gallery/Gallery';
import { NativeGallery } from './gallery/NativeGallery';
import { haptics } from './haptics/Haptics';
import { ExpoHaptics } from './haptics/ExpoHaptics';
import { NativePermissions } from './permissions/NativePermissions';
import { permissions } from './permissions/Permissions';
import { StatusBarSystemUi } from './systemui/StatusBarSystemUi';
import { systemUi } from './systemui/SystemUi';
import { appBadge } from './badge/AppBadge';
import { NotificationsAppBadge } from './badge/NotificationsAppBadge';
import { appLifecycle, AppStateLifecycle } from './lifecycle/AppLifecycle';
import { mediaProbe } from './media/MediaProbe';
import { MediaProbeNative } from './media/MediaProbeNative';
import { videoViewSurface } from './videoview/VideoViewSurface';
import { NativeVideoViewSurface } from './videoview/NativeVideoViewSurface';
import { fileSystem } from './files/FileSystem';
import { NativeFileSystem } from './files/NativeFileSystem';
import { http } from './http/Http';
import { NativeHttp } from './http/NativeHttp';
import { imageCompressor } from './image/ImageCompressor';
import { stickerAnimation } from './lottie/StickerAnimation';
import { NativeStickerAnimation } from './lottie/NativeStickerAnimation';
import { ExpoImageCompressor } from './image/ExpoImageCompressor';

/** Installs the Android implementations of every platform service. */
export function installPlatform(): void {
  fileSystem.install(new NativeFileSystem());
  http.install(new NativeHttp());
  imageCompressor.install(new ExpoImageCompressor());
  // Lives as long as the installed factory, which closes over it. A second call of installPlatform
  // would start with an empty map and so make new channels for names already in use.
  const channels = new Map<string, NativeMethodChannel>();
  methodChannels.install((name) => {
    let channel = channels.get(name);
    // The first request for a name creates its channel and later ones get the same object, so
    // whatever a channel holds is shared by all users of that name.
    if (!channel) channels.set(name, (channel = new NativeMethodChannel(name)));
    return channel;
  });
  keyValueStore.install(new AsyncStorageStore());
  credentialStore.install(new SecureStoreNative());
  // Passed without new, like the video surface and the sticker animation below: the seam holds the
  // thing itself, and its users create or render it.
  blurLayer.install(ExpoBlurLayer);
  clipboard.install(new ExpoClipboard());
  gallery.install(new NativeGallery());
  haptics.install(new ExpoHaptics());
  permissions.install(new NativePermissions());
  systemUi.install(new StatusBarSystemUi());
  mediaProbe.install(new MediaProbeNative());
  videoViewSurface.install(NativeVideoViewSurface);
  appLifecycle.install(new AppStateLifecycle());
  stickerAnimation.install(NativeStickerAnimation);
  appBadge.install(new NotificationsAppBadge());
}
