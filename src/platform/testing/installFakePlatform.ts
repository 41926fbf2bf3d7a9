/*
 * Puts test doubles behind the platform's seams, so that app code reaches them by its usual route
 * while a test holds the same objects and drives or inspects them. A call builds its own set of
 * instances, installs them and returns them together. Some seams take a component or a function
 * instead of an object, and then the result carries whatever the test needs to reach the records
 * behind it. Order matters in one place: the file system is built first, because the HTTP fake and
 * the downloader are constructed with it.
 */
import { FakeMethodChannel } from '../channel/test/FakeMethodChannel';
import { methodChannels } from '../channel/MethodChannel';
import { appBadge } from '../badge/AppBadge';
import { FakeAppBadge } from '../badge/test/FakeAppBadge';
import { appLifecycle } from '../lifecycle/AppLifecycle';
import { FakeAppLifecycle } from '../lifecycle/test/FakeAppLifecycle';
import { mediaProbe } from '../media/MediaProbe';
import { MemoryMediaProbe } from '../media/MemoryMediaProbe';
import { videoViewSurface } from '../videoview/VideoViewSurface';
import { PlaceholderVideoViewSurface } from '../videoview/PlaceholderVideoViewSurface';
import { blurLayer } from '../blur/Blur';
import { clock } from '../clock/Clock';
import { FakeClock } from '../clock/test/FakeClock';
import { PlainBlurLayer } from '../blur/PlainBlurLayer';
import { clipboard, MemoryClipboard } from '../clipboard/Clipboard';
import { gallery } from '../gallery/Gallery';
import { FakeGallery } from '../gallery/test/FakeGallery';
import { haptics } from '../haptics/Haptics';
import { FakeHaptics } from '../haptics/test/FakeHaptics';
import { permissions } from '../permissions/Permissions';
import { FakePermissions } from '../permissions/test/FakePermissions';
import { systemUi } from '../systemui/SystemUi';
import { FakeSystemUi } from '../systemui/test/FakeSystemUi';
import { credentialStore, keyValueStore, MemoryStringStore } from '../storage/KeyValueStore';
import { fileSystem, MemoryFileSystem } from '../files/FileSystem';
import { FakeHttp } from '../http/test/FakeHttp';
import { http } from '../http/Http';
import { imageCompressor } from '../image/ImageCompressor';
import { FakeImageCompressor } from '../image/test/FakeImageCompressor';
import { mediaPicker } from '../picker/MediaPicker';
import { FakeMediaPicker } from '../picker/test/FakeMediaPicker';
import { stickerAnimation } from '../lottie/StickerAnimation';
import { PlaceholderStickerAnimation } from '../lottie/PlaceholderStickerAnimation';
import { urlLauncher } from '../links/UrlLauncher';
import { FakeUrlLauncher } from '../links/test/FakeUrlLauncher';
import { audioPlayback } from '../audio/AudioPlayback';
import { FakeAudioPlayback } from '../audio/test/FakeAudioPlayback';
import { audioRecorder } from '../audio/AudioRecorder';
import { FakeAudioRecording } from '../audio/test/FakeAudioRecording';
import { videoPlayer } from '../video/VideoPlayer';
import { FakeVideoPlayer } from '../video/test/FakeVideoPlayer';
import { downloader } from '../http/Downloader';
import { FakeDownloader } from '../http/test/FakeDownloader';
import { fileOpener } from '../files/FileOpener';
import { FakeFileOpener } from '../files/test/FakeFileOpener';
import { FakeWebSurfaces } from '../webview/test/FakeWebSurface';
import { keyboardInsets } from '../keyboard/KeyboardInsets';
import { FakeKeyboardInsets } from '../keyboard/test/FakeKeyboardInsets';
import { webSurface } from '../webview/WebSurface';
import { qrScanner } from '../scanner/QrScanner';
import { FakeQrScanner } from '../scanner/test/FakeQrScanner';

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
  /**
   * Its `last` throws until the app has created a playback, so the app has to open a video before
   * a test reads it.
   */
  video: FakeVideoPlayer;
  downloads: FakeDownloader;
  opener: FakeFileOpener;
  /**
   * Props are recorded once, when a web view mounts; a later change of url on the same mounted
   * view adds no entry to `shown`.
   */
  webViews: FakeWebSurfaces;
  keyboard: FakeKeyboardInsets;
  scanner: FakeQrScanner;
}

/** Installs in-memory fakes of every platform service and returns them for the test to drive. */
export function installFakePlatform(): FakePlatform {
  // Belongs to this call alone: after a second install, the same name leads to a different fake
  // than the one an earlier result gives.
  const channels = new Map<string, FakeMethodChannel>();
  // Serves both sides: the app gets its channels through the seam and the test through the result.
  // Since a name leads to the same object each time, a test can prepare a channel before the app
  // first asks for it, or look at it afterwards.
  const channel = (name: string) => {
    let c = channels.get(name);
    // The assignment inside the call stores the new fake and also leaves `c` defined for the
    // return below.
    if (!c) channels.set(name, (c = new FakeMethodChannel(name)));
    return c;
  };
  // The seam receives the lookup function itself, so no channel exists until someone asks for its
  // name.
  methodChannels.install(channel);
  // Two instances of one class, so that a test can tell which of the two stores the app wrote to.
  const keyValue = new MemoryStringStore();
  const credentials = new MemoryStringStore();
  keyValueStore.install(keyValue);
  credentialStore.install(credentials);
  const media = new MemoryMediaProbe();
  mediaProbe.install(media);
  // Installed as the component itself. Tests find its box by test id: a view with id `a` is
  // `videoview.a`.
  videoViewSurface.install(PlaceholderVideoViewSurface);
  const lifecycle = new FakeAppLifecycle();
  appLifecycle.install(lifecycle);
  const badge = new FakeAppBadge();
  appBadge.install(badge);
  blurLayer.install(PlainBlurLayer);
  stickerAnimation.install(PlaceholderStickerAnimation);
  // A local called `clock` would hide the imported seam and break the install on the next line,
  // hence the other name; the result still calls it `clock`. The same goes for `fakeHttp` below.
  const fakeClock = new FakeClock();
  clock.install(fakeClock);
  // Held in one object because locals with these five names would hide the imported seams that are
  // installed next. The spread in the result turns them back into top-level fields.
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
  // One instance is shared by the seam, the HTTP fake, the downloader and the result's `files`.
  // Giving any of them its own would split the files a test sees from those the others work on.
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
  // The seam needs a component, so it gets `Surface`; the test gets the surrounding object, where
  // that component records mounts and reloads.
  webSurface.install(webViews.Surface);
  const keyboard = new FakeKeyboardInsets();
  keyboardInsets.install(keyboard);
  const scanner = new FakeQrScanner();
  qrScanner.install(scanner.Surface);
  // A new service needs three matching changes: a field in `FakePlatform`, an install above and an
  // entry here.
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
