/*
 * Measures pictures and makes video stills through native modules. Plain paths become file URIs on
 * the way in and plain paths again on the way out. Both operations refuse an empty path at once
 * and run the rest under the shared time limit, which also turns foreign errors into a
 * MediaProbeError.
 */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { getThumbnailAsync } from 'expo-video-thumbnails';
import { Image } from 'react-native';

import {
  MediaProbe,
  MediaProbeError,
  MediaSize,
  VideoThumbnailOptions,
  withProbeTimeout,
} from './MediaProbe';

/** The SDK and the app keep plain file paths; the Expo modules want file URIs. */
function toUri(path: string): string {
  return path.startsWith('/') ? `file://${path}` : path;
}

function toPath(uri: string): string {
  return uri.startsWith('file://') ? uri.slice('file://'.length) : uri;
}

/** Android: sizes from the image decoder, stills from the video thumbnail module. */
export class MediaProbeNative implements MediaProbe {
  imageSize(path: string): Promise<MediaSize> {
    if (!path) return Promise.reject(new MediaProbeError('no picture given', path));
    return withProbeTimeout(
      Image.getSize(toUri(path)).then(({ width, height }) => ({ width, height })),
      path,
      'picture decoding',
    );
  }

  videoThumbnail(path: string, options: VideoThumbnailOptions): Promise<string> {
    if (!path) return Promise.reject(new MediaProbeError('no video given', path));
    const work = (async () => {
      const still = await getThumbnailAsync(toUri(path), {
        time: options.timeMs,
        quality: options.quality,
      });
      // The tighter side decides and 1 is the cap, so a still never grows: 1280×720 into 320×320
      // gives 0.25, hence 320×180.
      const scale = Math.min(1, options.maxWidth / still.width, options.maxHeight / still.height);
      // Negated so that a NaN scale also returns the still as it is.
      if (!(scale < 1)) return toPath(still.uri);
      // Very flat pictures would round down to 0, so each side keeps at least 1 pixel.
      const image = await ImageManipulator.manipulate(still.uri)
        .resize({
          width: Math.max(1, Math.floor(still.width * scale)),
          height: Math.max(1, Math.floor(still.height * scale)),
        })
        .renderAsync();
      const saved = await image.saveAsync({ compress: options.quality, format: SaveFormat.JPEG });
      return toPath(saved.uri);
    })();
    return withProbeTimeout(work, path, 'video still');
  }
}
