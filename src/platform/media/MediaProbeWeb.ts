/*
 * Measures pictures and makes video stills with the browser's own elements. A still passes through
 * a chain of events: metadata loaded, seek, seeked, draw, encode. Each step starts the next, and
 * the promise settles at the end of the chain or at the first failure; if an event never comes,
 * the shared time limit rejects instead.
 */
import {
  MediaProbe,
  MediaProbeError,
  MediaSize,
  VideoThumbnailOptions,
  withProbeTimeout,
} from './MediaProbe';

/**
 * Browser: local media are blob: or http(s) addresses. Pictures and videos are decoded by
 * <img> and <video> elements, stills drawn on a canvas and kept as blob: addresses.
 */
export class MediaProbeWeb implements MediaProbe {
  imageSize(path: string): Promise<MediaSize> {
    if (!path) return Promise.reject(new MediaProbeError('no picture given', path));
    const work = new Promise<MediaSize>((resolve, reject) => {
      const img = new window.Image();
      img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight });
      img.onerror = () => reject(new MediaProbeError('not a decodable picture', path));
      img.src = path;
    });
    return withProbeTimeout(work, path, 'picture decoding');
  }

  videoThumbnail(path: string, options: VideoThumbnailOptions): Promise<string> {
    if (!path) return Promise.reject(new MediaProbeError('no video given', path));
    const work = new Promise<string>((resolve, reject) => {
      const video = document.createElement('video');
      video.muted = true;
      video.preload = 'auto';
      // Without a CORS request, a frame from another origin taints the canvas, and toBlob then
      // throws.
      video.crossOrigin = 'anonymous';
      const fail = () => reject(new MediaProbeError('no still could be made', path));
      video.onerror = fail;
      video.onloadedmetadata = () => {
        // Keeps the seek inside the video: 5000 ms in a 3 s video goes to 3. An unknown duration
        // is NaN and becomes 0.
        video.currentTime = Math.min(options.timeMs / 1000, video.duration || 0);
      };
      video.onseeked = () => {
        const w = video.videoWidth;
        const h = video.videoHeight;
        // Without a picture track both sizes are 0, and there is nothing to draw.
        if (!w || !h) return fail();
        const scale = Math.min(1, options.maxWidth / w, options.maxHeight / h);
        const canvas = document.createElement('canvas');
        canvas.width = Math.max(1, Math.floor(w * scale));
        canvas.height = Math.max(1, Math.floor(h * scale));
        const context = canvas.getContext('2d');
        if (!context) return fail();
        // An exception thrown inside an event handler does not reject the promise, so it is caught
        // here; otherwise the caller would wait for the timeout.
        try {
          context.drawImage(video, 0, 0, canvas.width, canvas.height);
          canvas.toBlob(
            (blob) => (blob ? resolve(URL.createObjectURL(blob)) : fail()),
            'image/jpeg',
            options.quality,
          );
        } catch {
          fail();
        }
      };
      video.src = path;
    });
    return withProbeTimeout(work, path, 'video still');
  }
}
