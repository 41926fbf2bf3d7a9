import { makeAutoObservable, observableRef } from 'mobx';
import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { KCommon } from '../common/KCommon';
import { MessageController } from './MessageController';
import { Locator } from '../platform/locator/Locator';
import { KPermission, permissions } from '../platform/permissions/Permissions';
import { GalleryPickOptions, mediaPicker, PickedAsset } from '../platform/picker/MediaPicker';
import type { VideoPlayback } from '../platform/video/VideoPlayer';

/** Extensions that name a picture when the picker does not say what an item is. */
const pictureExtensions = new Set([
  'jpg',
  'jpeg',
  'png',
  'gif',
  'bmp',
  'webp',
  'heic',
  'heif',
  'avif',
]);

/** The capture screen's limits on recordings. */
export const CAPTURE_MAX_SECONDS = 60;
export const CAPTURE_MIN_MS = 1000;

/** The text after the last "." of the name, lower-cased; the whole name when it has no dot. */
function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return (dot < 0 ? name : name.slice(dot + 1)).toLowerCase();
}

/**
 * Whether a picked item is a picture: what the picker says it is decides; only when it says
 * nothing does the file's extension (of its own name, else of its path) decide.
 */
export function isPictureAsset(asset: PickedAsset): boolean {
  if (asset.mediaType) return asset.mediaType === 'image';
  const name = asset.fileName || asset.path.split(/[?#]/)[0];
  return pictureExtensions.has(extensionOf(name));
}

/** A camera drawn inside a page: its live preview, and its release when no longer wanted. */
export interface InViewCamera {
  readonly Preview: ComponentType<{ style?: StyleProp<ViewStyle> }>;
  release(): void;
}

/** A chat window that sends what the camera tool captured. */
export interface CaptureSender {
  sendImageMessage(path: string): unknown;
  sendVideoMessage(path: string): unknown;
}

/**
 * Picking and capturing media for every screen that sends or uploads them. The operations only
 * hand back local paths through their callbacks; the chat's camera tool alone sends its capture
 * itself, through the chat window found at that moment.
 */
export class MediaController {
  /**
   * The overlays over the chat page: the in-view camera (`KMediaBox`, shown while cameraShown,
   * its preview once cameraReady) and the capture's result (`KMediaResultBox`, while
   * resultShown). Captures go through the full-screen capture screen, so nothing opens an
   * in-view camera and they stay off.
   */
  cameraReady = false;
  cameraShown = false;
  resultShown = false;
  /** What those overlays draw: the in-view camera, the last capture and its preview player. */
  camera: InViewCamera | undefined = undefined;
  capture: PickedAsset | undefined = undefined;
  previewPlayer: VideoPlayback | undefined = undefined;

  /**
   * @param findChat the open chat window that the camera tool sends to (none: nothing sent);
   * the registered chat window's controller unless given
   */
  constructor(
    private readonly findChat: () => CaptureSender | undefined = () =>
      Locator.maybeFind(MessageController),
  ) {
    makeAutoObservable(
      this,
      { camera: observableRef, capture: observableRef, previewPlayer: observableRef },
      { autoBind: true },
    );
  }

  /** One picture; a cancelled pick or a missing file calls nothing. */
  async pickImage(onPicked: (path: string) => void): Promise<void> {
    const picked = await this._pickFromGallery({ kinds: 'images', max: 1 });
    const path = await this._firstExisting(picked);
    if (path !== undefined) onPicked(path);
  }

  /** Up to max pictures; called once, also with an empty list when nothing was chosen. */
  async pickImages(max: number, onPicked: (paths: string[]) => void): Promise<void> {
    const limit = Math.max(1, Math.floor(max));
    const picked = await this._pickFromGallery({ kinds: 'images', max: limit });
    if (picked === undefined) return;
    const paths: string[] = [];
    for (const asset of (picked ?? []).slice(0, limit)) {
      if (await KCommon.checkFileExist(asset.path)) paths.push(asset.path);
    }
    onPicked(paths);
  }

  /** One picture or video; isImage from what the picker says the item is. */
  async pickMedia(onPicked: (isImage: boolean, path: string) => void): Promise<void> {
    const picked = await this._pickFromGallery({ kinds: 'imagesAndVideos', max: 1 });
    const asset = picked?.[0];
    if (!asset || !(await KCommon.checkFileExist(asset.path))) return;
    onPicked(isPictureAsset(asset), asset.path);
  }

  /** One file of any type; "" when the pick was cancelled. */
  async pickFile(onPicked: (path: string) => void): Promise<void> {
    let asset: PickedAsset | null = null;
    try {
      asset = await mediaPicker.get().pickFile();
    } catch (e) {
      console.warn('the file picker failed', String(e));
    }
    onPicked(asset?.path ?? '');
  }

  /**
   * The full-screen capture screen; the capture (kept in the gallery when the app may write
   * there), or null when the user left without one. A recording under 1 s is not taken.
   */
  async pickFromCamera(): Promise<PickedAsset | null> {
    let asset: PickedAsset | null;
    try {
      asset = await mediaPicker.get().capture({ maxDurationSec: CAPTURE_MAX_SECONDS });
    } catch (e) {
      console.warn('the capture screen failed', String(e));
      return null;
    }
    if (!asset) return null;
    if (asset.mediaType === 'video' && asset.durationMs !== undefined) {
      if (asset.durationMs < CAPTURE_MIN_MS) return null;
    }
    await this._keepInGallery(asset);
    return asset;
  }

  /** The chat's camera tool: camera, then microphone; a capture is sent to the open chat. */
  async showCamera(): Promise<void> {
    const service = permissions.get();
    const camera = (await service.request(['camera'])).get('camera');
    const granted =
      camera === 'granted' &&
      (await service.request(['microphone'])).get('microphone') === 'granted';
    if (!granted) {
      await this.requestPermissions();
      return;
    }
    const asset = await this.pickFromCamera();
    if (!asset || asset.mediaType === 'other') return;
    if (!(await KCommon.checkFileExist(asset.path))) return;
    const chat = this.findChat();
    if (!chat) return;
    if (isPictureAsset(asset)) chat.sendImageMessage(asset.path);
    else chat.sendVideoMessage(asset.path);
  }

  /** The photos permission, with the denied dialog on refusal. */
  requestPhotoPermission(): Promise<void> {
    return KCommon.requestPermissions(['photos']);
  }

  /** Camera, microphone and photos, with the denied dialog for those refused. */
  requestPermissions(): Promise<void> {
    return KCommon.requestPermissions(['camera', 'microphone', 'photos']);
  }

  /** Releases the preview player and the in-view camera, when there are any. */
  onClose(): void {
    this.cameraReady = false;
    this.cameraShown = false;
    this.resultShown = false;
    const { previewPlayer, camera } = this;
    this.previewPlayer = undefined;
    this.camera = undefined;
    this.capture = undefined;
    for (const handle of [previewPlayer, camera]) {
      try {
        handle?.release();
      } catch (e) {
        console.warn('a media handle could not be released', String(e));
      }
    }
  }

  /**
   * The gallery picker, unless the photos permission is permanently denied: then the denied
   * dialog instead, and undefined (no callback). A cancelled or failed picker gives null.
   */
  private async _pickFromGallery(
    options: GalleryPickOptions,
  ): Promise<PickedAsset[] | null | undefined> {
    if ((await permissions.get().status('photos')) === 'permanentlyDenied') {
      await this.requestPhotoPermission();
      return undefined;
    }
    try {
      return await mediaPicker.get().pickFromGallery(options);
    } catch (e) {
      console.warn('the gallery picker failed', String(e));
      return null;
    }
  }

  private async _firstExisting(
    picked: PickedAsset[] | null | undefined,
  ): Promise<string | undefined> {
    const asset = picked?.[0];
    if (!asset) return undefined;
    return (await KCommon.checkFileExist(asset.path)) ? asset.path : undefined;
  }

  /** Saving into the gallery needs the media-library write permission; without it the capture
   * is still handed back. */
  private async _keepInGallery(asset: PickedAsset): Promise<void> {
    const service = permissions.get();
    const kinds: KPermission[] = ['storage'];
    try {
      const status = await service.status('storage');
      const allowed =
        status === 'granted' || (await service.request(kinds)).get('storage') === 'granted';
      if (allowed) await mediaPicker.get().saveToGallery(asset);
    } catch (e) {
      console.warn('the capture could not be kept in the gallery', String(e));
    }
  }
}
