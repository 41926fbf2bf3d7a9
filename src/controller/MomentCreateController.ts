import { makeObservable, observable, observableRef, runInAction, action } from 'mobx';

import { CommonImageCompressor } from '../common/CommonImageCompressor';
import { CommonUploader, formatFileUrl } from '../common/CommonUploader';
import { KCommonFeedback } from '../common/KCommonFeedback';
import { KCommonHelpers } from '../common/KCommonHelpers';
import { KErrorMsg } from '../common/KErrorMsg';
import { IM } from '../im/IM';
import { IMFileTokenOptions } from '../model/IMFileTokenOptions';
import type { JsonMap } from '../model/KJson';
import { KMediaItem } from '../model/KMediaItem';
import { KUserInfo } from '../model/KUserInfo';
import { KMoment } from '../model/moments/KMoment';
import { KMomentImage } from '../model/moments/KMomentImage';
import { KMomentVideo } from '../model/moments/KMomentVideo';
import { Nav } from '../platform/navigation/Navigator';
import type { PickedAsset } from '../platform/picker/MediaPicker';
import { KAPIMix } from '../services/KAPIMix';
import { KAPIMoment } from '../services/KAPIMoment';
import { FocusHandle } from './message/FocusHandle';
import { TextEditingState } from './message/TextEditingState';

/** The longest text of a post. */
export const MOMENT_TEXT_MAX = 300;
/** The most pictures of a post. */
export const MOMENT_IMAGES_MAX = 9;
/** The pause between two pictures' uploads. */
export const IMAGE_UPLOAD_GAP_MS = 200;
/** A picture's size that is not known by then counts as a failed picture. */
export const PROBE_TIMEOUT_MS = 10_000;
/** An upload step (credential and PUT) that has not answered by then has failed. */
export const UPLOAD_TIMEOUT_MS = 180_000;
/** The post request that has not answered by then has failed. */
export const POST_TIMEOUT_MS = 60_000;

export const PUBLISHING_TEXT = '发表中...';
export const UPLOAD_FAILED_TEXT = '上传失败';

/** The result of one upload step: "0" when the upload answered 200. */
export interface KMomentMediaResult {
  code: string;
  item: KMediaItem;
}

class TimedOut extends Error {}

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** The promise's value, or a TimedOut rejection once ms have passed without one. */
function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TimedOut(`${what} did not answer`)), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

export { formatFileUrl };

/**
 * The moment composer's draft: a text, up to 9 pictures or one captured video. Publishing
 * uploads each picture and a compressed copy of it, or the video and its snapshot, then sends
 * the post and closes the page with it.
 */
export class MomentCreateController {
  readonly textController = new TextEditingState();
  readonly textFocus = new FocusHandle();
  mediaList: KMediaItem[] = [];
  createBtnVisible = false;
  videoItem: KMediaItem | null = null;
  isImageMode = true;
  /** A publish is running (a second press does nothing). */
  private publishing = false;
  private readonly onText = () => this.updateCreateBtn();

  constructor(
    readonly cameraEntity: PickedAsset | null = null,
    readonly imageUrls: string[] = [],
  ) {
    this.imageUrls = [...imageUrls];
    makeObservable<MomentCreateController, 'updateCreateBtn'>(this, {
      mediaList: observable,
      createBtnVisible: observable,
      videoItem: observableRef,
      isImageMode: observable,
      addImages: action,
      removeMedia: action,
      showCreateBtn: action,
      hideCreateBtn: action,
      updateCreateBtn: action,
    });
  }

  get imInstance(): IM {
    return IM.instance;
  }

  async onInit(): Promise<void> {
    this.textController.addListener(this.onText);
    const asset = this.cameraEntity;
    if (asset && (await KCommonHelpers.checkFileExist(asset.path))) {
      if (asset.mediaType === 'video') {
        const thumbnail = await this.imInstance.generateThumbnail(asset.path);
        const size = thumbnail ? await this.probe(thumbnail) : undefined;
        runInAction(() => {
          this.videoItem = new KMediaItem({
            path: asset.path,
            height: size?.height ?? 0,
            width: size?.width ?? 0,
            thumbnail,
            // The capture gives milliseconds; the post carries whole seconds.
            duration: Math.round((asset.durationMs ?? 0) / 1000),
          });
          this.isImageMode = false;
        });
      } else {
        this.imageUrls.push(asset.path);
      }
    }
    runInAction(() => {
      this.mediaList.push(...this.imageUrls.map((path) => new KMediaItem({ path })));
      if (this.mediaList.length > 0 || this.videoItem) this.createBtnVisible = true;
    });
  }

  onClose(): void {
    this.textController.removeListener(this.onText);
  }

  addImages(paths: string[]): void {
    this.showCreateBtn();
    const room = MOMENT_IMAGES_MAX - this.mediaList.length;
    for (const path of paths.slice(0, Math.max(0, room))) {
      this.mediaList.push(new KMediaItem({ path }));
    }
  }

  removeMedia(item: KMediaItem): void {
    const index = this.mediaList.findIndex((m) => m.path === item.path);
    if (index >= 0) this.mediaList.splice(index, 1);
  }

  /** How many pictures the add tile may still pick. */
  get imagesLeft(): number {
    return MOMENT_IMAGES_MAX - this.mediaList.length;
  }

  showCreateBtn(): void {
    this.createBtnVisible = true;
  }

  hideCreateBtn(): void {
    this.createBtnVisible = false;
  }

  unfocus(): void {
    this.textFocus.unfocus();
  }

  /** The text as the field takes it: at most 300 characters. */
  onTextChanged(text: string): void {
    this.textController.userChange(Array.from(text).slice(0, MOMENT_TEXT_MAX).join(''));
  }

  private updateCreateBtn(): void {
    const empty = this.mediaList.length === 0 && !this.videoItem && this.textController.text === '';
    this.createBtnVisible = !empty;
  }

  /**
   * Publishes the draft. The blocking dialog closes in every case; a post whose media could
   * not be uploaded is not sent, and the draft stays for another try.
   */
  async create(): Promise<void> {
    if (!this.createBtnVisible || this.publishing) return;
    this.publishing = true;
    KCommonFeedback.showFullLoading(PUBLISHING_TEXT);
    let post: KMoment | undefined;
    try {
      post = await this.publish();
    } catch (e) {
      console.warn('moments: publishing failed', e instanceof Error ? e.message : String(e));
      KCommonFeedback.showFailToast(UPLOAD_FAILED_TEXT);
    } finally {
      KCommonFeedback.hideFullLoading();
      this.publishing = false;
    }
    if (post) Nav.back(post);
  }

  private async publish(): Promise<KMoment | undefined> {
    const content: JsonMap = {};
    const text = this.textController.text;
    if (text !== '') content.text = text;
    if (this.mediaList.length > 0) {
      const images = await this.startUploadImage();
      if (images.length === 0) {
        KCommonFeedback.showFailToast(UPLOAD_FAILED_TEXT);
        return undefined;
      }
      content.images = images;
    }
    const video = this.videoItem;
    if (video) {
      const uploader = new CommonUploader('');
      let url: string;
      let snapshot: string;
      try {
        url = await this.startUploadVideo(uploader);
        snapshot = url ? await this.startUploadVideoSnapshot(uploader) : '';
      } finally {
        uploader.close();
      }
      if (!url) {
        KCommonFeedback.showFailToast(UPLOAD_FAILED_TEXT);
        return undefined;
      }
      content.video = KMomentVideo.fromJson({
        url,
        snapshot_url: snapshot,
        height: Math.floor(video.height),
        width: Math.floor(video.width),
        duration: Math.floor(video.duration),
      }).toJson();
    }
    const response = await within(
      KAPIMoment.createMoment({ content }),
      POST_TIMEOUT_MS,
      'the post request',
    );
    if (response.code !== 0) {
      KCommonFeedback.showFailToast(KErrorMsg.getError(String(response.code)));
      return undefined;
    }
    const data = response.data ?? {};
    return KMoment.fromJson({
      post_id: typeof data.post_id === 'string' ? data.post_id : '',
      moment_time: typeof data.created_time === 'number' ? data.created_time : 0,
      user_info: (KCommonHelpers.cacheKUserInfo ?? new KUserInfo()).toJson(),
      content,
    });
  }

  /** Every picture, one after another: the file, then its compressed copy, 200 ms apart. */
  async startUploadImage(): Promise<JsonMap[]> {
    const images: JsonMap[] = [];
    for (const item of [...this.mediaList]) {
      const uploader = new CommonUploader('');
      try {
        const original = await this.uploadImage(uploader, item, false);
        if (Number(original.code) !== 0) {
          console.log(`原图上传失败: ${item.path}`);
          continue;
        }
        const thumbnail = await this.uploadImage(uploader, item, true);
        if (Number(thumbnail.code) !== 0) {
          console.log(`缩略图上传失败: ${item.path}`);
          continue;
        }
        images.push(
          KMomentImage.fromJson({
            url: item.url,
            height: Math.floor(item.height),
            width: Math.floor(item.width),
            thumbnail_url: item.thumbnailUrl,
          }).toJson(),
        );
        await wait(IMAGE_UPLOAD_GAP_MS);
      } finally {
        uploader.close();
      }
    }
    return images;
  }

  /** One picture step; "400" when the upload, the copy or the picture's size failed. */
  async uploadImage(
    uploader: CommonUploader,
    item: KMediaItem,
    isThumbnail: boolean,
  ): Promise<KMomentMediaResult> {
    try {
      return await within(
        this.uploadImageStep(uploader, item, isThumbnail),
        UPLOAD_TIMEOUT_MS,
        'a picture upload',
      );
    } catch (e) {
      if (!(e instanceof TimedOut)) throw e;
      console.warn('moments: a picture upload did not answer');
      return { code: '400', item };
    }
  }

  private async uploadImageStep(
    uploader: CommonUploader,
    item: KMediaItem,
    isThumbnail: boolean,
  ): Promise<KMomentMediaResult> {
    const bytes = isThumbnail ? await CommonImageCompressor.compressNewImage(item.path) : undefined;
    const token = await KAPIMix.getFileToken(new IMFileTokenOptions(1, 'png'));
    if (Number(token.code) !== 0) return { code: token.code, item };
    let status: number;
    if (isThumbnail) {
      status = bytes ? await uploader.uploadBytes(token.url, bytes, () => {}) : -1;
    } else {
      status = await uploader.uploadUrl(token.url, item.path, () => {});
    }
    const lasting = formatFileUrl(token.url);
    if (isThumbnail) item.thumbnailUrl = lasting;
    else item.url = lasting;
    const size = await this.probe(item.path);
    if (!size) return { code: '400', item };
    item.width = size.width;
    item.height = size.height;
    return { code: status === 200 ? '0' : '400', item };
  }

  /** The video file; resolves to its lasting address, empty when it could not be uploaded. */
  async startUploadVideo(uploader: CommonUploader): Promise<string> {
    const video = this.videoItem;
    if (!video) return '';
    const item = new KMediaItem({ path: video.path, progress: 0.0001 });
    let result: KMomentMediaResult;
    try {
      result = await within(
        this.uploadVideo(uploader, item),
        UPLOAD_TIMEOUT_MS,
        'the video upload',
      );
    } catch (e) {
      if (!(e instanceof TimedOut)) throw e;
      console.warn('moments: the video upload did not answer');
      return '';
    }
    return Number(result.code) === 0 ? item.url : '';
  }

  /** The video upload step: "0" only when the credential was given and the PUT answered 200. */
  async uploadVideo(uploader: CommonUploader, item: KMediaItem): Promise<KMomentMediaResult> {
    const token = await KAPIMix.getFileToken(new IMFileTokenOptions(1, 'mp4'));
    if (Number(token.code) !== 0) return { code: token.code, item };
    const status = await uploader.uploadUrl(token.url, item.path, (fraction) => {
      item.progress = fraction;
    });
    if (status !== 200) return { code: '400', item };
    item.url = formatFileUrl(token.url);
    return { code: '0', item };
  }

  /** The video's snapshot as a compressed picture; its address (empty when refused). */
  async startUploadVideoSnapshot(uploader: CommonUploader): Promise<string> {
    const video = this.videoItem;
    if (!video || !video.thumbnail) return '';
    const item = new KMediaItem({ path: video.thumbnail });
    const result = await this.uploadImage(uploader, item, true);
    if (Number(result.code) !== 0) console.log(`缩略图上传失败: ${video.thumbnail}`);
    return item.thumbnailUrl;
  }

  private async probe(path: string): Promise<{ width: number; height: number } | undefined> {
    try {
      const size = await within(
        this.imInstance.getImageInfo(path),
        PROBE_TIMEOUT_MS,
        'the picture size',
      );
      return { width: size.width, height: size.height };
    } catch (e) {
      console.warn('moments: no size of a picture', e instanceof Error ? e.message : String(e));
      return undefined;
    }
  }
}
