import { KCommon } from '../../common/KCommon';
import { uploadVeilText } from '../message/pictureSizes';
import type { Message } from '../../kavrin_im/model/Message';
import { VideoMessage } from '../../kavrin_im/model/message/VideoMessage';

/** The video's source: the local file when it has one, else its address. */
export function videoSource(content: VideoMessage): string {
  return content.local !== '' ? content.local : content.url;
}

/** The poster picture: the sender's own snapshot when there is one, else the poster address. */
export function posterPicture(message: Message, content: VideoMessage): string {
  return content.snapshotLocalPath !== '' && message.direction === 1
    ? content.snapshotLocalPath
    : content.poster;
}

/** The upload percentage over the poster: only a video sent from a file on this device uploads. */
export function videoUploadVeil(source: string, uploadProgress: number): string | null {
  return KCommon.isNetworkUrl(source) ? null : uploadVeilText(uploadProgress);
}

/** The play button shows while nothing uploads (0, or 100 and more). */
export function showsPlayButton(uploadProgress: number): boolean {
  return !(uploadProgress > 0 && uploadProgress < 100);
}

/** The display size of a video: the longer side at most 240, never scaled up. */
export function videoDisplaySize(content: VideoMessage): { width: number; height: number } {
  return KCommon.calcSize({ height: content.height, width: content.width });
}
