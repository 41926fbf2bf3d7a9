import { gunzipSync } from 'fflate';

/** A parsed Lottie document. */
export type LottieDocument = Record<string, unknown>;

/** Reads a sticker file: gzip-compressed Lottie JSON, or plain JSON. */
export function parseLottie(bytes: Uint8Array): LottieDocument {
  const gzipped = bytes.length > 2 && bytes[0] === 0x1f && bytes[1] === 0x8b;
  const text = new TextDecoder().decode(gzipped ? gunzipSync(bytes) : bytes);
  const doc: unknown = JSON.parse(text);
  if (typeof doc !== 'object' || doc === null || !Array.isArray((doc as LottieDocument).layers)) {
    throw new Error('not a Lottie document');
  }
  return doc as LottieDocument;
}

/**
 * Loads each sticker once per process: many cells show the same pack, and a bubble rebuilt
 * while scrolling must not read and unpack its file again. A failed load is forgotten, so the
 * next view tries again.
 */
export function lottieCache(readBytes: (source: number) => Promise<Uint8Array>) {
  const docs = new Map<number, Promise<LottieDocument>>();
  return (source: number): Promise<LottieDocument> => {
    let doc = docs.get(source);
    if (!doc) {
      doc = readBytes(source).then(parseLottie);
      docs.set(source, doc);
      doc.catch(() => docs.delete(source));
    }
    return doc;
  };
}
