import type { LocalFile } from './KeptFiles';

type Json = Record<string, unknown>;

function isJson(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The local file and the uploaded address that a media send's content names. */
export function mediaContentOf(
  method: string,
  argument: unknown,
  message: Json,
): { local: string; url: string } {
  const contentText =
    method === 'resendMediaMessage' ? message.content : isJson(argument) ? argument.content : '';
  let content: Json = {};
  try {
    const parsed: unknown = JSON.parse(String(contentText ?? '{}'));
    if (isJson(parsed)) content = parsed;
  } catch {
    // unreadable content: nothing to upload
  }
  return {
    local: typeof content.local === 'string' ? content.local : '',
    url: typeof content.url === 'string' ? content.url : '',
  };
}

/** The content text of a media send with another local file address; other texts as they are. */
export function withLocal(text: unknown, local: string): unknown {
  if (typeof text !== 'string') return text;
  try {
    const parsed: unknown = JSON.parse(text);
    return isJson(parsed) ? JSON.stringify({ ...parsed, local }) : text;
  } catch {
    return text;
  }
}

/** Attempts of a media upload that a socket or network error cuts off. */
const UPLOAD_ATTEMPTS = 3;

/**
 * The PUT of a media file, tried again after a socket or network error: three attempts with
 * waits of `delays` (1 s and 2 s) between them. An answer of the server, whatever its status, is
 * final.
 */
export async function putWithRetries(
  putFile: (url: string, file: LocalFile, onProgress: (f: number) => void) => Promise<number>,
  delays: [number, number],
  url: string,
  file: LocalFile,
  onProgress: (fraction: number) => void,
): Promise<number> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await putFile(url, file, onProgress);
    } catch (e) {
      console.warn(`[kavrin_im] upload attempt ${attempt} of 3 failed:`, String(e));
      if (attempt === UPLOAD_ATTEMPTS) throw e;
      await new Promise((r) => setTimeout(r, delays[attempt - 1]));
    }
  }
}

export function defaultPutFile(fetchImpl: typeof fetch) {
  return (url: string, file: LocalFile, onProgress: (f: number) => void): Promise<number> => {
    if (typeof XMLHttpRequest !== 'undefined') {
      return new Promise((resolve, reject) => {
        const xhr = new XMLHttpRequest();
        xhr.open('PUT', url);
        if (file.type) xhr.setRequestHeader('Content-Type', file.type);
        xhr.upload.onprogress = (e) => {
          if (e.lengthComputable && e.total > 0) onProgress(e.loaded / e.total);
        };
        xhr.onload = () => resolve(xhr.status);
        xhr.onerror = () => reject(new Error('the upload connection failed'));
        xhr.send(file.bytes as unknown as XMLHttpRequestBodyInit);
      });
    }
    // No XMLHttpRequest (Node): stream the body in slices and count what the connection takes.
    const total = file.bytes.length;
    let sent = 0;
    const slice = 16 * 1024;
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (sent >= total) {
          controller.close();
          return;
        }
        const end = Math.min(total, sent + slice);
        controller.enqueue(file.bytes.subarray(sent, end));
        sent = end;
        onProgress(sent / total);
      },
    });
    const init = {
      method: 'PUT',
      body: total === 0 ? file.bytes : body,
      headers: {
        'Content-Length': String(total),
        ...(file.type ? { 'Content-Type': file.type } : {}),
      },
      duplex: 'half',
    } as RequestInit;
    return fetchImpl(url, init).then(async (res) => {
      await res.arrayBuffer().catch(() => undefined);
      return res.status;
    });
  };
}

export function defaultReadLocalFile(fetchImpl: typeof fetch) {
  return async (path: string): Promise<LocalFile> => {
    const res = await fetchImpl(path);
    if (!res.ok) throw new Error(`cannot read the file (${res.status})`);
    const blob = await res.blob();
    return { bytes: new Uint8Array(await blob.arrayBuffer()), type: blob.type };
  };
}

/**
 * The file's own name in a local address: the browser's picker puts it behind the fragment
 * ("blob:...#/notes.txt"); a plain path or address ends in it; other blob: and data: addresses
 * carry none.
 */
function fileNameOf(path: string): string {
  const fragment = path.indexOf('#/');
  if (fragment >= 0) return path.slice(fragment + 2);
  if (/^(blob|data):/i.test(path)) return '';
  const bare = path.split(/[?#]/)[0];
  return bare.slice(bare.lastIndexOf('/') + 1);
}

/**
 * The extension that a file is uploaded under, which its address then carries to every reader:
 * the file name's own, else the one its type names ("image/jpeg" gives "jpg"), else "bin".
 */
export function uploadExtensionOf(path: string, type: string): string {
  const name = fileNameOf(path);
  const dot = name.lastIndexOf('.');
  const own = dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
  if (/^[a-z0-9]{1,10}$/.test(own)) return own;
  const fromType = /^[a-z]+\/([a-z0-9]{1,10})$/i.exec(type.split(';')[0].trim())?.[1];
  if (!fromType) return 'bin';
  return fromType.toLowerCase() === 'jpeg' ? 'jpg' : fromType.toLowerCase();
}
