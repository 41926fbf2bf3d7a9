import { FakeMethodChannel } from '../channel/FakeMethodChannel';
import { methodChannels } from '../channel/MethodChannel';
import { appBadge, FakeAppBadge } from '../badge/AppBadge';
import { appLifecycle, FakeAppLifecycle } from '../lifecycle/AppLifecycle';
import { mediaProbe } from '../media/MediaProbe';
import { MemoryMediaProbe } from '../media/MemoryMediaProbe';
import { videoViewSurface } from '../videoview/VideoViewSurface';
import { PlaceholderVideoViewSurface } from '../videoview/PlaceholderVideoViewSurface';
import { blurLayer } from '../blur/Blur';
import { clock, FakeClock } from '../clock/Clock';
import { PlainBlurLayer } from '../blur/PlainBlurLayer';
import { clipboard, MemoryClipboard } from '../clipboard/Clipboard';
import { FakeGallery, gallery } from '../gallery/Gallery';
import { FakeHaptics, haptics } from '../haptics/Haptics';
import { FakePermissions, permissions } from '../permissions/Permissions';
import { FakeSystemUi, systemUi } from '../systemui/SystemUi';
import { credentialStore, keyValueStore, MemoryStringStore } from '../storage/KeyValueStore';
import { fileSystem, MemoryFileSystem } from '../files/FileSystem';
import { FakeHttp } from '../http/FakeHttp';
import { http } from '../http/Http';
import { FakeImageCompressor, imageCompressor } from '../image/ImageCompressor';
import { FakeMediaPicker, mediaPicker } from '../picker/MediaPicker';
import { stickerAnimation } from '../lottie/StickerAnimation';
import { PlaceholderStickerAnimation } from '../lottie/PlaceholderStickerAnimation';
import { FakeUrlLauncher, urlLauncher } from '../links/UrlLauncher';
import { audioPlayback, FakeAudioPlayback } from '../audio/AudioPlayback';
import { audioRecorder, FakeAudioRecording } from '../audio/AudioRecorder';
import { FakeVideoPlayer, videoPlayer } from '../video/VideoPlayer';
import { FakeDownloader, downloader } from '../http/Downloader';
import { FakeFileOpener, fileOpener } from '../files/FileOpener';
import { FakeWebSurfaces } from '../webview/FakeWebSurface';
import { FakeKeyboardInsets, keyboardInsets } from '../keyboard/KeyboardInsets';
import { webSurface } from '../webview/WebSurface';
import { qrScanner } from '../scanner/QrScanner';
import { FakeQrScanner } from '../scanner/FakeQrScanner';

export interface FakePlatform {
  /** The fake of every channel, by name (created on first use). */
  channel(name: string): FakeMethodChannel;
  keyValue: MemoryStringStore;
  credentials: MemoryStringStore;
  media: MemoryMediaProbe;
  lifecycle: FakeAppLifecycle;
  badge: FakeAppBadge;
  clipboard: MemoryClipboard;
  haptics: FakeHaptics;
  permissions: FakePermissions;
  gallery: FakeGallery;
  systemUi: FakeSystemUi;
  clock: FakeClock;
  files: MemoryFileSystem;
  http: FakeHttp;
  images: FakeImageCompressor;
  picker: FakeMediaPicker;
  links: FakeUrlLauncher;
  audio: FakeAudioPlayback;
  recorder: FakeAudioRecording;
  video: FakeVideoPlayer;
  downloads: FakeDownloader;
  opener: FakeFileOpener;
  webViews: FakeWebSurfaces;
  keyboard: FakeKeyboardInsets;
  scanner: FakeQrScanner;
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
  videoViewSurface.install(PlaceholderVideoViewSurface);
  const lifecycle = new FakeAppLifecycle();
  appLifecycle.install(lifecycle);
  const badge = new FakeAppBadge();
  appBadge.install(badge);
  blurLayer.install(PlainBlurLayer);
  stickerAnimation.install(PlaceholderStickerAnimation);
  const fakeClock = new FakeClock();
  clock.install(fakeClock);
  const ui = {
    clipboard: new MemoryClipboard(),
    haptics: new FakeHaptics(),
    permissions: new FakePermissions(),
    gallery: new FakeGallery(),
    systemUi: new FakeSystemUi(),
  };
  clipboard.install(ui.clipboard);
  haptics.install(ui.haptics);
  permissions.install(ui.permissions);
  gallery.install(ui.gallery);
  systemUi.install(ui.systemUi);
  const files = new MemoryFileSystem();
  fileSystem.install(files);
  const fakeHttp = new FakeHttp(files);
  http.install(fakeHttp);
  const images = new FakeImageCompressor();
  imageCompressor.install(images);
  const picker = new FakeMediaPicker();
  mediaPicker.install(picker);
  const links = new FakeUrlLauncher();
  urlLauncher.install(links);
  const audio = new FakeAudioPlayback();
  audioPlayback.install(audio);
  const recorder = new FakeAudioRecording();
  audioRecorder.install(recorder);
  const video = new FakeVideoPlayer();
  videoPlayer.install(video);
  const downloads = new FakeDownloader(files);
  downloader.install(downloads);
  const opener = new FakeFileOpener();
  fileOpener.install(opener);
  const webViews = new FakeWebSurfaces();
  webSurface.install(webViews.Surface);
  const keyboard = new FakeKeyboardInsets();
  keyboardInsets.install(keyboard);
  const scanner = new FakeQrScanner();
  qrScanner.install(scanner.Surface);
  return {
    channel,
    keyValue,
    credentials,
    media,
    lifecycle,
    badge,
    ...ui,
    clock: fakeClock,
    files,
    http: fakeHttp,
    images,
    picker,
    links,
    audio,
    recorder,
    video,
    downloads,
    opener,
    webViews,
    keyboard,
    scanner,
  };
}
