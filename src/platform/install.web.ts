/*
 * Connects the platform seams to their browser implementations in one synchronous pass, which has
 * to run before a seam's service is used. Two objects are shared on purpose: the file system goes
 * to the services that read or write stored files, and the key-value store also backs the
 * messaging channel. Method channels are made on demand by name, and names without a browser
 * counterpart get an unavailable channel in place of an error at lookup.
 */
import { methodChannels, MethodChannel } from './channel/MethodChannel';
import { UnavailableMethodChannel } from './channel/UnavailableMethodChannel';
import { WebSocketMethodChannel } from './channel/WebSocketMethodChannel';
import { AsyncStorageStore } from './storage/AsyncStorageStore';
import { credentialStore, keyValueStore } from './storage/KeyValueStore';
import { SecureStoreWeb } from './storage/SecureStoreWeb';
import { blurLayer } from './blur/Blur';
import { ExpoBlurLayer } from './blur/ExpoBlurLayer';
import { clipboard } from './clipboard/Clipboard';
import { ExpoClipboard } from './clipboard/ExpoClipboard';
import { gallery } from './gallery/Gallery';
import { WebGallery } from './gallery/WebGallery';
import { haptics } from './haptics/Haptics';
import { ExpoHaptics } from './haptics/ExpoHaptics';
import { permissions } from './permissions/Permissions';
import { WebPermissions } from './permissions/WebPermissions';
import { NoSystemUi, systemUi } from './systemui/SystemUi';
import { appBadge, WebAppBadge } from './badge/AppBadge';
import { appLifecycle } from './lifecycle/AppLifecycle';
import { AppStateLifecycle } from './lifecycle/AppStateLifecycle';
import { mediaProbe } from './media/MediaProbe';
import { MediaProbeWeb } from './media/MediaProbeWeb';
import { videoViewSurface } from './videoview/VideoViewSurface';
import { webSurface } from './webview/WebSurface';
import { qrScanner } from './scanner/QrScanner';
import { LazyWebQrScanner } from './scanner/LazyWebQrScanner';
import { keyboardInsets, WebKeyboardInsets } from './keyboard/KeyboardInsets';
import { FrameWebSurface } from './webview/FrameWebSurface';
import { PlaceholderVideoViewSurface } from './videoview/PlaceholderVideoViewSurface';
import { fileSystem } from './files/FileSystem';
import { WebFileSystem } from './files/WebFileSystem';
import { http } from './http/Http';
import { WebHttp } from './http/WebHttp';
import { urlLauncher } from './links/UrlLauncher';
import { LinkingUrlLauncher } from './links/LinkingUrlLauncher';
import { audioPlayback } from './audio/AudioPlayback';
import { ExpoAudioPlayback } from './audio/ExpoAudioPlayback';
import { audioRecorder } from './audio/AudioRecorder';
import { WebAudioRecorder } from './audio/WebAudioRecorder';
import { imageCompressor } from './image/ImageCompressor';
import { mediaPicker } from './picker/MediaPicker';
import { WebMediaPicker } from './picker/WebMediaPicker';
import { stickerAnimation } from './lottie/StickerAnimation';
import { LazyWebStickerAnimation } from './lottie/LazyWebStickerAnimation';
import { CanvasImageCompressor } from './image/CanvasImageCompressor';
import { videoPlayer } from './video/VideoPlayer';
import { ExpoVideoPlayer } from './video/ExpoVideoPlayer';
import { downloader } from './http/Downloader';
import { WebDownloader } from './http/WebDownloader';
import { fileOpener } from './files/FileOpener';
import { WebFileOpener } from './files/WebFileOpener';

/** Installs the browser implementations of every platform service. */
export function installPlatform(): void {
  // One instance serves the seam, the HTTP client, the compressor, the downloader and the opener.
  // A path the downloader writes is therefore looked up by the others in the same store; a
  // separate instance for each would make that depend on how the store keeps its data.
  const files = new WebFileSystem();
  fileSystem.install(files);
  http.install(new WebHttp(files));
  imageCompressor.install(new CanvasImageCompressor(files));
  downloader.install(new WebDownloader(files));
  fileOpener.install(new WebFileOpener(files));
  videoPlayer.install(new ExpoVideoPlayer());
  // Created ahead of the channel factory because the factory closes over it; the same object is
  // installed as the key-value store further down.
  const preferences = new AsyncStorageStore();
  // Belongs to this call of installPlatform: calling it again would install a factory with an
  // empty map, and the next lookup of a name would build a second channel, for the messaging
  // socket too.
  const channels = new Map<string, MethodChannel>();
  methodChannels.install((name) => {
    let channel = channels.get(name);
    // Runs once per name. Asking for 'kavrin_im' twice gives one WebSocketMethodChannel both
    // times, and any other name likewise keeps its single UnavailableMethodChannel.
    if (!channel) {
      // The messaging SDK's channel is a socket to the organisation's messaging server; the
      // sends it could not hand over yet are kept in the browser's storage.
      channel =
        name === 'kavrin_im'
          ? new WebSocketMethodChannel(name, { store: preferences })
          : new UnavailableMethodChannel(name);
      // Stored before it is returned, so that handlers or state attached to the channel by one
      // caller are there for the next.
      channels.set(name, channel);
    }
    return channel;
  });
  keyValueStore.install(preferences);
  credentialStore.install(new SecureStoreWeb());
  // Handed over without new, as are the video, web, scanner and sticker entries below: these seams
  // hold a class or component for their users to create or render, not a finished service.
  blurLayer.install(ExpoBlurLayer);
  clipboard.install(new ExpoClipboard());
  gallery.install(new WebGallery());
  haptics.install(new ExpoHaptics());
  permissions.install(new WebPermissions());
  systemUi.install(new NoSystemUi());
  mediaProbe.install(new MediaProbeWeb());
  videoViewSurface.install(PlaceholderVideoViewSurface);
  webSurface.install(FrameWebSurface);
  qrScanner.install(LazyWebQrScanner);
  keyboardInsets.install(new WebKeyboardInsets());
  appLifecycle.install(new AppStateLifecycle());
  stickerAnimation.install(LazyWebStickerAnimation);
  mediaPicker.install(new WebMediaPicker());
  urlLauncher.install(new LinkingUrlLauncher());
  audioPlayback.install(new ExpoAudioPlayback());
  audioRecorder.install(new WebAudioRecorder());
  appBadge.install(new WebAppBadge());
}
