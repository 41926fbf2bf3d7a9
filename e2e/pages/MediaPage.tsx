/*
 * Makes test media in the browser, a picture and a short recorded clip, and passes them to the
 * media probe together with a blob that is neither. The sizes, the kind of URL returned for the
 * still and the names of the expected failures are gathered into one object. The page renders it
 * as JSON, or an object with "error" if a step outside the expected failures rejects.
 */
import React, { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { mediaProbe } from '../../src/platform/media/MediaProbe';

const stillOptions = { timeMs: 50, maxWidth: 240, maxHeight: 240, quality: 0.7 };

function canvas(width: number, height: number): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = width;
  c.height = height;
  const g = c.getContext('2d')!;
  g.fillStyle = '#3a7';
  g.fillRect(0, 0, width, height);
  return c;
}

function pictureUrl(width: number, height: number): Promise<string> {
  return new Promise((resolve) =>
    canvas(width, height).toBlob((b) => resolve(URL.createObjectURL(b!)), 'image/png'),
  );
}

/** Records a short clip of a 640 × 360 canvas. */
function videoUrl(): Promise<string> {
  const c = canvas(640, 360);
  const g = c.getContext('2d')!;
  // The canvas is repainted every 40 ms to match 25 frames a second (1000 / 40); a captured canvas
  // yields new frames only when it is painted.
  const recorder = new MediaRecorder(c.captureStream(25), { mimeType: 'video/webm' });
  const chunks: Blob[] = [];
  recorder.ondataavailable = (e) => chunks.push(e.data);
  let frame = 0;
  const timer = setInterval(() => {
    g.fillStyle = frame++ % 2 ? '#a33' : '#33a';
    g.fillRect(0, 0, 640, 360);
  }, 40);
  return new Promise((resolve) => {
    // The recorder delivers its last data before the stop event, so the chunks are complete here.
    // The handler is set before start() and also ends the repainting.
    recorder.onstop = () => {
      clearInterval(timer);
      resolve(URL.createObjectURL(new Blob(chunks, { type: 'video/webm' })));
    };
    recorder.start();
    setTimeout(() => recorder.stop(), 800);
  });
}

/**
 * Turns a rejection into its error name and a success into a fixed text, so neither outcome aborts
 * run().
 */
const failure = (p: Promise<unknown>) =>
  p.then(
    () => 'settled without failure',
    (e: unknown) => (e instanceof Error ? e.name : String(e)),
  );

/** Runs the browser's media probe on pictures and a clip made here; shows the results as JSON. */
async function run(): Promise<Record<string, unknown>> {
  const probe = mediaProbe.get();
  const notMedia = URL.createObjectURL(new Blob(['not media'], { type: 'text/plain' }));
  const still = await probe.videoThumbnail(await videoUrl(), stillOptions);
  return {
    picture: await probe.imageSize(await pictureUrl(300, 200)),
    brokenPicture: await failure(probe.imageSize(notMedia)),
    stillIsBlob: still.startsWith('blob:'),
    still: await probe.imageSize(still),
    brokenVideo: await failure(probe.videoThumbnail(notMedia, stillOptions)),
  };
}

export function MediaPage() {
  const [result, setResult] = useState('');
  useEffect(() => {
    run().then(
      (r) => setResult(JSON.stringify(r)),
      (e: unknown) => setResult(JSON.stringify({ error: String(e) })),
    );
  }, []);
  return result ? <Text testID="media.result">{result}</Text> : null;
}
