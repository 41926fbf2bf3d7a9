// Media that the browser tests make in the page itself.
import { Buffer } from 'node:buffer';

/** A WebM clip of `ms` milliseconds recorded from a canvas in the page, as bytes. */
export async function recordClip(page, ms = 1000) {
  const base64 = await page.evaluate(async (length) => {
    const c = document.createElement('canvas');
    c.width = 320;
    c.height = 180;
    const g = c.getContext('2d');
    const recorder = new MediaRecorder(c.captureStream(25), { mimeType: 'video/webm' });
    const chunks = [];
    recorder.ondataavailable = (e) => chunks.push(e.data);
    let frame = 0;
    const timer = setInterval(() => {
      g.fillStyle = ['#a33', '#3a3', '#33a'][frame++ % 3];
      g.fillRect(0, 0, 320, 180);
    }, 40);
    const blob = await new Promise((resolve) => {
      recorder.onstop = () => {
        clearInterval(timer);
        resolve(new Blob(chunks, { type: 'video/webm' }));
      };
      recorder.start();
      setTimeout(() => recorder.stop(), length);
    });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    for (const byte of bytes) text += String.fromCharCode(byte);
    return btoa(text);
  }, ms);
  return Buffer.from(base64, 'base64');
}
