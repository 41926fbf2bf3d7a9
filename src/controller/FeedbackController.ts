import { makeAutoObservable, observable, runInAction } from 'mobx';

import { CommonImageCompressor } from '../common/CommonImageCompressor';
import { CommonUploader, formatFileUrl, isUploadAccepted } from '../common/CommonUploader';
import { KCommonFeedback } from '../common/KCommonFeedback';
import { KCommonHelpers as KCommon } from '../common/KCommonHelpers';
import { IMFileTokenOptions } from '../model/IMFileTokenOptions';
import { KMediaItem } from '../model/KMediaItem';
import { KAPIMix } from '../services/KAPIMix';
import { FocusHandle } from './message/FocusHandle';

/** The most pictures a feedback carries. */
export const MAX_FEEDBACK_IMAGES = 8;

/**
 * The feedback form: a text and up to eight pictures, each uploaded as soon as it is picked.
 * A report ("举报投诉") carries what is reported in `content`, sent in front of the typed text.
 */
export class FeedbackController {
  isLoading = false;
  images: KMediaItem[] = [];
  text = '';
  readonly focusNode = new FocusHandle();

  constructor(
    readonly title: string,
    readonly content = '',
  ) {
    makeAutoObservable(this, { focusNode: false, title: false, content: false });
  }

  get canAddImage(): boolean {
    return this.images.length < MAX_FEEDBACK_IMAGES;
  }

  setText(text: string): void {
    this.text = text.slice(0, 300);
  }

  /** Adds the picked picture and uploads it; its tile follows the progress. */
  async uploadImage(path: string): Promise<void> {
    if (!this.canAddImage) return;
    // an observable copy, so that its tile follows the progress and the address
    const listed: KMediaItem = observable({ ...new KMediaItem({ path, progress: 0.0001 }) });
    this.images.push(listed);
    const compressed = await CommonImageCompressor.compressImage(path);
    const token = await KAPIMix.getFileToken(new IMFileTokenOptions(1, 'png'));
    if (!KCommon.isCodeSuccess(token.code)) {
      runInAction(() => (listed.progress = 0));
      KCommonFeedback.showSnackBar('图片上传失败', 'error');
      return;
    }
    const status = await new CommonUploader(token.url).upload(compressed, (fraction) =>
      runInAction(() => (listed.progress = fraction)),
    );
    if (!isUploadAccepted(status)) {
      // an address that holds no file is not worth sending
      runInAction(() => (listed.progress = 0));
      KCommonFeedback.showSnackBar('图片上传失败', 'error');
      return;
    }
    runInAction(() => {
      listed.progress = 1;
      listed.url = formatFileUrl(token.url);
    });
  }

  remove(item: KMediaItem): void {
    const at = this.images.findIndex((i) => i.path === item.path);
    if (at >= 0) this.images.splice(at, 1);
  }

  /** The body sent for the typed text and the pictures as they are now. */
  body(): Record<string, unknown> {
    const text = this.content === '' ? this.text : `${this.content}|${this.text}`;
    return {
      category: '个人反馈',
      text,
      images: this.images.map((i) => i.url),
      videos: [],
    };
  }

  async report(onSuccess: () => void, onFailure: (text: string) => void): Promise<void> {
    if (this.isLoading) return;
    if (this.text === '' && this.images.length === 0) return;
    const body = this.body();
    this.isLoading = true;
    let code: number;
    try {
      code = (await KAPIMix.feedback(body)).code;
    } finally {
      runInAction(() => (this.isLoading = false));
    }
    if (code === 0) onSuccess();
    else onFailure('反馈异常，稍后重试');
  }

  unfocus(): void {
    this.focusNode.unfocus();
  }

  /** Runs whenever the page is popped. */
  clear(): void {
    this.unfocus();
    this.text = '';
    this.images = [];
  }
}

/** One decimal of the progress in percent, for a picture's tile. */
export function getPrecent(item: KMediaItem): string {
  return (item.progress * 100).toFixed(1);
}
