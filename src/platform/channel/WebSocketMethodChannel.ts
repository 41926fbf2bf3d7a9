import type { StringStore } from '../storage/KeyValueStore';
import { encodeRequest, type LocalSendHint, parseFrame, type RequestFrame } from './frames';
import {
  IndexedDbKeptFiles,
  type KeptFiles,
  type LocalFile,
  MAX_KEPT_FILE_BYTES,
} from './KeptFiles';
import { KeptSends } from './KeptSends';
import {
  MethodCallHandler,
  MethodChannel,
  PlatformError,
  PlatformErrorCode,
} from './MethodChannel';
import {
  browserLock,
  IndexedDbSendRecords,
  type LockRunner,
  type QueuedSend,
  SEND_METHODS,
  type SendRecords,
  StringStoreSendRecords,
} from './SendRecords';
import {
  defaultPutFile,
  defaultReadLocalFile,
  mediaContentOf,
  putWithRetries,
  uploadExtensionOf,
  withLocal,
} from './uploads';

/** The part of a WebSocket that the channel uses; the browser's and the `ws` package's both fit. */
export interface WebSocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
}

export type WebSocketConstructor = new (url: string) => WebSocketLike;

export type { LocalFile } from './KeptFiles';
export { uploadExtensionOf } from './uploads';

export interface WebSocketMethodChannelOptions {
  /** The WebSocket class; the global one by default (Node has none: pass the `ws` package's). */
  WebSocket?: WebSocketConstructor;
  /** fetch for the upload credential and file reads; the global one by default. */
  fetch?: typeof fetch;
  /** Reads a local file the app picked (an object URL, a data URL or any fetchable address). */
  readLocalFile?: (path: string) => Promise<LocalFile>;
  /**
   * PUTs the bytes to a presigned address, reporting the fraction sent; gives the HTTP status,
   * and rejects when the connection fails (the upload is then tried again).
   */
  putFile?: (
    url: string,
    file: LocalFile,
    onProgress: (fraction: number) => void,
  ) => Promise<number>;
  /** Waits before the second and third attempt of an upload cut off (1 s and 2 s). */
  uploadRetryDelaysMs?: [number, number];
  /** Waits before each reconnection attempt; the last one repeats. */
  reconnectDelaysMs?: number[];
  /** How long a call waits for the socket to open before failing. */
  openTimeoutMs?: number;
  /** How long a call waits for its answer before failing; the organisation answers at once. */
  callTimeoutMs?: number;
  /**
   * The page's storage: given, the sends still waiting for the organisation outlive the page
   * (the native SDK keeps them in its local store); memory only when absent. They are kept in
   * `sends`, or under a key of this store where there is no such place.
   */
  store?: StringStore;
  /** Where the kept sends live: IndexedDB in a browser that has it; null, under a key of `store`. */
  sends?: SendRecords | null;
  /**
   * Where a kept media send keeps its file's bytes, which a picked file's address does not
   * outlive; IndexedDB in a browser that has it. Without it, a media send written offline fails.
   */
  files?: KeptFiles | null;
  /**
   * Serialises the writes of the pages' sends kept under a key of `store`; the browser's Web
   * Locks by default.
   */
  lock?: LockRunner | null;
  /** The largest file that a kept media send keeps; a larger one fails at once. */
  maxKeptFileBytes?: number;
  /** A page's own address of kept bytes (an object URL in the browser). */
  localAddressOf?: (file: LocalFile) => string;
}

function objectUrlOf(file: LocalFile): string {
  const blob = new Blob([file.bytes as BlobPart], file.type ? { type: file.type } : {});
  return URL.createObjectURL(blob);
}

/** The code of a disconnection that the network caused (not the server, not the user). */
export const NETWORK_LOST_CODE = 1;
/** The code of a sign-out because the same account connected elsewhere. */
export const KICKED_CODE = 11011;
/** The send error of a media file that could not be read or uploaded. */
export const UPLOAD_FAILED_CODE = 12100;
/** The send error of a send that the organisation refused to take at all (a malformed one). */
const REFUSED_CODE = 12400;

const OPEN = 1;
const MEDIA_METHODS = new Set(['sendMediaMessage', 'resendMediaMessage']);

type Json = Record<string, unknown>;

interface Pending {
  method: string;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/** Where the organisation's arrivals stood for this device: the last one it heard. */
interface SyncPoint {
  store: string;
  seq: number;
}

function readSyncPoint(v: unknown): SyncPoint | null {
  if (!isJson(v) || typeof v.store !== 'string' || !Number.isSafeInteger(v.seq)) return null;
  return { store: v.store, seq: v.seq as number };
}

function sameConversation(a: unknown, b: unknown): boolean {
  return (
    isJson(a) &&
    isJson(b) &&
    a.conversationType === b.conversationType &&
    a.conversationId === b.conversationId
  );
}

function isJson(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** ws://host:port/im from the forms an organisation lists: host:port, http(s)://…, ws(s)://… */
export function socketAddress(server: string): string {
  let s = server.trim();
  if (!/^[a-z]+:\/\//i.test(s)) s = `ws://${s}`;
  const url = new URL(s);
  if (url.protocol === 'http:') url.protocol = 'ws:';
  if (url.protocol === 'https:') url.protocol = 'wss:';
  if (url.pathname === '' || url.pathname === '/') url.pathname = '/im';
  return url.toString();
}

/** http://host:port of the same server, where uploads go. */
export function httpOrigin(server: string): string {
  const url = new URL(socketAddress(server));
  url.protocol = url.protocol === 'wss:' ? 'https:' : 'http:';
  return url.origin;
}

/**
 * The browser's side of the channel "kavrin_im": a WebSocket to the local organisation, which
 * answers every call and pushes every callback as the native SDK would. The channel learns the
 * server from "setServers" and signs in with the token of "connect". While the socket is down it
 * behaves like the native SDK offline: sends are answered with a local message in state sending
 * (or uploading) and go out after reconnection, and the connection status says disconnected.
 * Media sends upload the picked file to the organisation first, with progress.
 */
export class WebSocketMethodChannel implements MethodChannel {
  readonly name: string;
  private readonly WebSocketImpl: WebSocketConstructor;
  private readonly fetchImpl: typeof fetch;
  private readonly readLocalFile: (path: string) => Promise<LocalFile>;
  private readonly putFile: NonNullable<WebSocketMethodChannelOptions['putFile']>;
  private readonly reconnectDelays: number[];
  private readonly uploadRetryDelays: [number, number];
  private readonly openTimeoutMs: number;
  private readonly callTimeoutMs: number;

  private handler: MethodCallHandler | null = null;
  private servers: string[] = [];
  private initArgument: unknown = undefined;
  private token: string | null = null;
  private wantConnected = false;
  private socket: WebSocketLike | null = null;
  /** Resolves true once the socket is open and signed in again (or false when that failed). */
  private ready: Promise<boolean> | null = null;
  private handshakeDone = false;
  private connected = false;
  private reconnectAttempt = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private queue: QueuedSend[] = [];
  /** Sends of the queue handed over and not answered yet. */
  private readonly handingOver = new Map<number, QueuedSend>();
  /** Kept media sends that the organisation took, until their file is uploaded. */
  private readonly uploading = new Map<number, QueuedSend>();
  /** The unsent sends in the browser's storage; null when they live in memory only. */
  private readonly kept: KeptSends | null;
  private readonly maxKeptFileBytes: number;
  private readonly localAddressOf: (file: LocalFile) => string;
  /** Reading the kept sends of an earlier page; writes wait for it. */
  private readonly restoring: Promise<void>;
  /** Bumped when the queue is dropped for another account. */
  private queueEpoch = 0;
  /** The last arrival this device heard, reported when it signs in again. */
  private heard: SyncPoint | null = null;
  // The low three digits of a local number count this page's sends. Other tabs of the browser
  // number theirs the same way and keep them under the same key, so each page starts at a place
  // of its own: two tabs sending in one millisecond would otherwise give two sends one number,
  // and the kept sends (and the organisation) would take them for one.
  private localCounter = Math.floor(Math.random() * 1000);
  private me: Json | null = null;
  private signedInWith: string | null = null;

  constructor(name: string, options: WebSocketMethodChannelOptions = {}) {
    this.name = name;
    const ws =
      options.WebSocket ??
      (globalThis as { WebSocket?: WebSocketConstructor }).WebSocket ??
      undefined;
    if (!ws) throw new Error('no WebSocket implementation available');
    this.WebSocketImpl = ws;
    this.fetchImpl = options.fetch ?? ((...a: Parameters<typeof fetch>) => fetch(...a));
    this.readLocalFile = options.readLocalFile ?? defaultReadLocalFile(this.fetchImpl);
    this.putFile = options.putFile ?? defaultPutFile(this.fetchImpl);
    this.reconnectDelays = options.reconnectDelaysMs ?? [500, 1000, 2000, 5000];
    this.uploadRetryDelays = options.uploadRetryDelaysMs ?? [1000, 2000];
    this.openTimeoutMs = options.openTimeoutMs ?? 10_000;
    this.callTimeoutMs = options.callTimeoutMs ?? 30_000;
    this.maxKeptFileBytes = options.maxKeptFileBytes ?? MAX_KEPT_FILE_BYTES;
    this.localAddressOf = options.localAddressOf ?? objectUrlOf;
    const files =
      options.files !== undefined
        ? options.files
        : IndexedDbKeptFiles.available()
          ? new IndexedDbKeptFiles()
          : null;
    if (options.store) {
      const underKey = new StringStoreSendRecords(
        options.store,
        `${name}.unsent`,
        options.lock !== undefined ? options.lock : browserLock(),
      );
      const sends =
        options.sends !== undefined
          ? options.sends
          : IndexedDbSendRecords.available()
            ? new IndexedDbSendRecords()
            : null;
      this.kept = new KeptSends(sends ?? underKey, {
        unsent: () => this.unsent(),
        files,
        older: sends ? underKey : null,
      });
    } else {
      this.kept = null;
    }
    this.restoring = this.restore();
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.handler = handler;
  }

  /** Whether the organisation currently has this channel signed in. */
  get isConnected(): boolean {
    return this.connected;
  }

  async invokeMethod(method: string, argument?: unknown): Promise<unknown> {
    switch (method) {
      case 'setServers': {
        const list = isJson(argument) ? argument.list : undefined;
        if (!Array.isArray(list)) {
          throw new PlatformError(PlatformErrorCode.badAnswer, '"list" must be a list');
        }
        this.servers = list.map((s) => String(s));
        return null;
      }
      // Like the native SDK, "init" and "connect" do not wait for the messaging server: they
      // return once issued, the session opens in the background and the connection status
      // callbacks tell the outcome. An unreachable server never holds start-up back.
      case 'init':
        this.initArgument = argument ?? null;
        if (this.handshakeDone) return await this.request(method, argument);
        void this.openSession();
        return null;
      case 'initZegoEngine':
        // The browser has no call engine; the organisation only acknowledges this call.
        return null;
      case 'connect': {
        const token = isJson(argument) ? argument.token : undefined;
        if (typeof token !== 'string') {
          throw new PlatformError(PlatformErrorCode.badAnswer, '"token" must be a text');
        }
        if (this.token !== token) {
          // Another account: what the earlier one heard and left unsent is not this one's.
          this.heard = null;
          if (this.token !== null) this.dropQueue();
        }
        this.token = token;
        this.wantConnected = true;
        if (this.handshakeDone) {
          // the "connect" frame goes out now, before any call made after this one
          if (this.signedInWith !== token) this.signInInBackground();
          return null;
        }
        void this.openSession().then((ok) => {
          if (!ok) {
            this.reportLost();
            this.scheduleReconnect();
          } else if (this.token === token && this.signedInWith !== token) {
            this.signInInBackground();
          }
        });
        return null;
      }
      case 'disconnect': {
        this.wantConnected = false;
        this.cancelReconnect();
        const wasConnected = this.connected;
        this.connected = false;
        // Signed out: what this account left unsent, on this page or another, goes no more.
        this.kept?.forgetOwner(typeof this.me?.userId === 'string' ? this.me.userId : null);
        this.kept?.settle(this.uploading.keys());
        this.uploading.clear();
        this.failQueue();
        if (wasConnected && this.socket?.readyState === OPEN) {
          await this.request(method, argument).catch(() => undefined);
        }
        this.closeSocket();
        return null;
      }
      case 'getConnectionStatus':
        if (!this.connected) return 2;
        return await this.request(method, argument);
      default:
        break;
    }
    if (SEND_METHODS.has(method)) return await this.send(method, argument);
    if (!this.handshakeDone) {
      const ok = this.ready ? await this.ready : false;
      if (!ok) throw new PlatformError(PlatformErrorCode.transport, `not connected (${method})`);
    }
    const answer = await this.request(method, argument);
    if (method === 'getMessages') return await this.withUnsent(argument, answer);
    return answer;
  }

  // ---- socket and session -------------------------------------------------------------------

  private openSession(): Promise<boolean> {
    if (this.handshakeDone) return Promise.resolve(true);
    if (this.ready) return this.ready;
    const server = this.servers[0];
    if (!server) return Promise.resolve(false);
    const attempt = (async () => {
      let address: string;
      try {
        address = socketAddress(server);
      } catch {
        console.warn('[kavrin_im] unusable messaging server address');
        return false;
      }
      const opened = await this.openSocket(address);
      if (!opened) return false;
      try {
        if (this.initArgument !== undefined) await this.request('init', this.initArgument, true);
        if (this.wantConnected && this.token !== null) await this.signIn(true);
        this.handshakeDone = true;
        this.reconnectAttempt = 0;
        this.flushQueue();
        return true;
      } catch {
        this.closeSocket();
        return false;
      }
    })();
    this.ready = attempt;
    void attempt.finally(() => {
      if (this.ready === attempt) this.ready = null;
    });
    return attempt;
  }

  /** Signs in with the current token; a failure is told as a lost connection. */
  private signInInBackground(): void {
    this.signIn().catch(() => {
      if (!this.wantConnected) return;
      console.warn('[kavrin_im] signing in failed');
      this.reportLost();
      this.scheduleReconnect();
    });
  }

  private async signIn(duringHandshake = false): Promise<void> {
    const token = this.token;
    // Coming back, the device names the last arrival it heard: the organisation pushes what
    // came after it, as it would have live.
    const since = this.heard;
    const argument = since ? { token, since } : { token };
    const answer = await this.request('connect', argument, duringHandshake);
    this.signedInWith = token;
    if (!isJson(answer)) return;
    if (isJson(answer.userInfo)) this.me = answer.userInfo;
    const now = readSyncPoint(answer.sync);
    if (token === this.token && now) {
      // What arrived after `since` (all of another store's arrivals) follows as pushes.
      if (!since) this.heard = now;
      else if (since.store !== now.store) this.heard = { store: now.store, seq: 0 };
    }
    if (typeof answer.userId === 'string') this.claimQueue(answer.userId);
  }

  private openSocket(address: string): Promise<boolean> {
    return new Promise((resolve) => {
      let settled = false;
      const done = (ok: boolean) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        resolve(ok);
      };
      let socket: WebSocketLike;
      try {
        socket = new this.WebSocketImpl(address);
      } catch {
        resolve(false);
        return;
      }
      const timer = setTimeout(() => {
        done(false);
        socket.close();
      }, this.openTimeoutMs);
      this.socket = socket;
      socket.onopen = () => done(true);
      socket.onerror = () => done(false);
      socket.onmessage = (event) => {
        if (this.socket === socket) this.onFrame(event.data);
      };
      socket.onclose = () => {
        done(false);
        if (this.socket === socket) this.onSocketClosed();
      };
    });
  }

  private closeSocket(): void {
    const socket = this.socket;
    this.socket = null;
    this.handshakeDone = false;
    this.connected = false;
    this.signedInWith = null;
    this.rejectPending();
    if (socket) {
      socket.onclose = null;
      socket.onmessage = null;
      try {
        socket.close();
      } catch {
        // already closed
      }
    }
  }

  private onSocketClosed(): void {
    const wasConnected = this.connected;
    this.socket = null;
    this.handshakeDone = false;
    this.connected = false;
    this.signedInWith = null;
    this.rejectPending();
    if (!this.wantConnected) return;
    if (wasConnected) this.reportLost();
    this.scheduleReconnect();
  }

  private rejectPending(): void {
    const pending = [...this.pending.values()];
    this.pending.clear();
    for (const p of pending) {
      p.reject(new PlatformError(PlatformErrorCode.transport, `connection lost (${p.method})`));
    }
  }

  private scheduleReconnect(): void {
    if (this.reconnectTimer || !this.wantConnected) return;
    const delays = this.reconnectDelays;
    const delay = delays[Math.min(this.reconnectAttempt, delays.length - 1)] ?? 1000;
    this.reconnectAttempt += 1;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      if (!this.wantConnected || this.handshakeDone) return;
      void this.openSession().then((ok) => {
        if (!ok) this.scheduleReconnect();
      });
    }, delay);
  }

  private cancelReconnect(): void {
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }

  private reportLost(): void {
    this.deliver('onConnectionStatusChange', {
      status: 2,
      code: NETWORK_LOST_CODE,
      extra: 'network',
    });
  }

  // ---- frames -------------------------------------------------------------------------------

  private request(
    method: string,
    argument: unknown,
    duringHandshake = false,
    local?: LocalSendHint,
  ): Promise<unknown> {
    const socket = this.socket;
    if (!socket || socket.readyState !== OPEN || (!this.handshakeDone && !duringHandshake)) {
      return Promise.reject(
        new PlatformError(PlatformErrorCode.transport, `not connected (${method})`),
      );
    }
    const id = this.nextId++;
    const frame: RequestFrame = { id, method, argument: argument ?? null };
    if (local) frame.local = local;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        if (!this.pending.delete(id)) return;
        reject(new PlatformError(PlatformErrorCode.transport, `no answer to ${method}`));
      }, this.callTimeoutMs);
      const settle =
        <T>(f: (v: T) => void) =>
        (v: T) => {
          clearTimeout(timer);
          f(v);
        };
      this.pending.set(id, { method, resolve: settle(resolve), reject: settle(reject) });
      try {
        socket.send(encodeRequest(frame));
      } catch (e) {
        this.pending.delete(id);
        clearTimeout(timer);
        reject(new PlatformError(PlatformErrorCode.transport, String(e)));
      }
    });
  }

  private onFrame(data: unknown): void {
    const text = typeof data === 'string' ? data : String(data);
    const { frame } = parseFrame(text);
    if (!frame) {
      console.warn('[kavrin_im] unreadable frame from the server');
      return;
    }
    if (frame.kind === 'answer') {
      const p = this.pending.get(frame.id);
      if (!p) return;
      this.pending.delete(frame.id);
      if ('error' in frame) p.reject(new PlatformError(frame.error.code, frame.error.message));
      else p.resolve(frame.result);
      return;
    }
    if (frame.kind === 'push') {
      if (frame.seq !== undefined && this.heard && frame.seq > this.heard.seq) {
        this.heard = { store: this.heard.store, seq: frame.seq };
      }
      if (frame.method === 'onConnectionStatusChange' && isJson(frame.argument)) {
        const { status, code } = frame.argument;
        if (status === 1) {
          this.connected = true;
          // The handshake finishes on the answers before this push; hand over after it.
          setTimeout(() => this.flushQueue(), 0);
        }
        if (status === 2) {
          this.connected = false;
          if (code === KICKED_CODE) {
            // Signed in elsewhere: stay signed out until the app connects again.
            this.wantConnected = false;
            this.cancelReconnect();
            this.failQueue();
          }
        }
      }
      this.deliver(frame.method, frame.argument);
    }
  }

  private deliver(method: string, argument: unknown): void {
    const handler = this.handler;
    if (!handler) return;
    try {
      const out = handler({ method, arguments: argument });
      if (out instanceof Promise) {
        out.catch((e: unknown) => console.warn(`[kavrin_im] ${method} failed:`, String(e)));
      }
    } catch (e) {
      console.warn(`[kavrin_im] ${method} failed:`, String(e));
    }
  }

  // ---- sends --------------------------------------------------------------------------------

  private async send(method: string, argument: unknown): Promise<unknown> {
    if (!isJson(argument)) {
      throw new PlatformError(PlatformErrorCode.badAnswer, `${method} needs a map`);
    }
    const media = MEDIA_METHODS.has(method);
    // Every send carries a local number, which the server keeps: a send handed over again is
    // known by it, and its callbacks are filed under it from the start.
    const message = this.localMessage(method, argument, media);
    const local = {
      clientMsgNo: message.clientMsgNo as number,
      timestamp: message.timestamp as number,
    };
    if (this.handshakeDone && this.connected) {
      let answer: unknown;
      try {
        answer = await this.request(method, argument, false, local);
      } catch (e) {
        // The socket went before the answer came: the server may hold the send or not. It is
        // answered here and handed over again after reconnection, where the server takes it
        // once whichever way it was.
        const lost =
          e instanceof PlatformError &&
          e.code === PlatformErrorCode.transport &&
          this.wantConnected &&
          !this.connected;
        if (!lost) throw e;
        return await this.enqueue({ method, argument, local, message });
      }
      if (media && isJson(answer)) this.startUpload(method, argument, answer, false);
      return answer;
    }
    if (!this.wantConnected && !this.ready) {
      throw new PlatformError(PlatformErrorCode.transport, `not connected (${method})`);
    }
    // Offline: answer with a local message and hand the send over after reconnection.
    return await this.enqueue({ method, argument, local, message });
  }

  /**
   * Queues a send until the organisation is back and answers its local message. A kept media
   * send keeps its file's bytes too; one whose file cannot be kept fails at once.
   */
  private async enqueue(send: QueuedSend): Promise<Json> {
    if (send.owner === undefined && typeof this.me?.userId === 'string') {
      send.owner = this.me.userId;
    }
    if (MEDIA_METHODS.has(send.method) && this.kept) {
      const why = await this.keepFile(send);
      if (why) {
        console.info(`[kavrin_im] a media message written offline fails: ${why}`);
        const failed = { ...send.message, messageState: 3 };
        // Later than the send's answer, so the bridge has filed its callbacks.
        setTimeout(() => {
          this.deliver('onMessageSendError', { errorCode: UPLOAD_FAILED_CODE, message: failed });
        }, 0);
        return send.message;
      }
    }
    this.queue = this.queue.filter((q) => q.local.clientMsgNo !== send.local.clientMsgNo);
    this.queue.push(send);
    this.persist();
    return send.message;
  }

  /** Keeps the bytes of a media send's file for an upload after a reload; why not, if not. */
  private async keepFile(send: QueuedSend): Promise<string | null> {
    const kept = this.kept;
    if (!kept) return null;
    const { local, url } = mediaContentOf(send.method, send.argument, send.message);
    if (url) return null;
    if (!kept.keepsFiles) return 'no storage for files';
    if (!local) return 'no local file';
    let file: LocalFile;
    try {
      file = await this.readLocalFile(local);
    } catch (e) {
      return String(e);
    }
    if (file.bytes.length > this.maxKeptFileBytes) {
      return `the file is larger than ${this.maxKeptFileBytes} bytes`;
    }
    try {
      await kept.keepFile(send.local.clientMsgNo, file);
    } catch (e) {
      return `keeping the file failed: ${String(e)}`;
    }
    return null;
  }

  /**
   * A kept media send's file address died with the page that picked it: it gets a new one, of
   * its kept bytes, so that its picture shows and it uploads from them.
   */
  private async reviveLocalFile(q: QueuedSend): Promise<void> {
    if (!this.kept) return;
    const { local, url } = mediaContentOf(q.method, q.argument, q.message);
    if (!local || url) return;
    const file = await this.kept.file(q.local.clientMsgNo);
    if (!file) return;
    let address: string;
    try {
      address = this.localAddressOf(file);
    } catch (e) {
      console.info('[kavrin_im] no address for a kept file:', String(e));
      return;
    }
    // The picker's file name rides behind the fragment ("blob:...#/photo.png").
    const fragment = local.indexOf('#/');
    const revived = fragment >= 0 ? `${address}${local.slice(fragment)}` : address;
    const relocate = (text: unknown) => withLocal(text, revived);
    q.message = { ...q.message, content: relocate(q.message.content) };
    const argument = q.argument as Json;
    q.argument =
      q.method === 'resendMediaMessage' && isJson(argument.message)
        ? {
            ...argument,
            message: { ...argument.message, content: relocate(argument.message.content) },
          }
        : { ...argument, content: relocate(argument.content) };
  }

  /** Sends not yet taken by the organisation (or, kept media, not yet uploaded), oldest first. */
  private unsent(): QueuedSend[] {
    return [...this.uploading.values(), ...this.handingOver.values(), ...this.queue];
  }

  /** This page is done with these sends: they leave the kept ones. */
  private settle(numbers: Iterable<number>): void {
    this.kept?.settle(numbers);
    this.persist();
  }

  // ---- the kept sends -----------------------------------------------------------------------

  /** Takes back the sends an earlier page left unsent; they go out at the next hand-over. */
  private async restore(): Promise<void> {
    if (!this.kept) return;
    const epoch = this.queueEpoch;
    let stored: QueuedSend[];
    try {
      stored = await this.kept.load();
    } catch (e) {
      console.warn('[kavrin_im] reading the unsent messages failed:', String(e));
      return;
    }
    if (epoch !== this.queueEpoch) return;
    const known = new Set(this.unsent().map((q) => q.local.clientMsgNo));
    const kept = stored.filter((q) => !known.has(q.local.clientMsgNo));
    if (kept.length === 0) return;
    for (const q of kept) if (MEDIA_METHODS.has(q.method)) await this.reviveLocalFile(q);
    if (epoch !== this.queueEpoch) return;
    this.queue = [...kept, ...this.queue];
    const owner = typeof this.me?.userId === 'string' ? this.me.userId : null;
    if (owner !== null && this.signedInWith !== null) this.claimQueue(owner);
    this.flushQueue();
  }

  /**
   * Writes the unsent sends after any earlier write, as they stand when the write is made:
   * never before the kept ones of an earlier page are read back.
   */
  private persist(): void {
    void this.kept?.write();
  }

  /**
   * The signed-in user takes the unsent sends written under this token; those another account
   * left in this browser are dropped, they are not this user's to send.
   */
  private claimQueue(userId: string): void {
    const others = this.queue.filter((q) => q.owner !== undefined && q.owner !== userId);
    this.queue = this.queue.filter((q) => q.owner === undefined || q.owner === userId);
    for (const q of this.queue) q.owner = userId;
    if (others.length > 0) {
      console.info(`[kavrin_im] ${others.length} unsent message(s) of another account dropped`);
    }
    this.kept?.settle(others.map((q) => q.local.clientMsgNo));
    this.persist();
    this.failSends(others, NETWORK_LOST_CODE);
  }

  /** Another account signs in: the earlier one's unsent sends fail, here and in the store. */
  private dropQueue(): void {
    this.queueEpoch += 1;
    const dropped = [...this.handingOver.values(), ...this.queue];
    this.kept?.settle([...dropped, ...this.uploading.values()].map((q) => q.local.clientMsgNo));
    this.queue = [];
    this.handingOver.clear();
    this.uploading.clear();
    this.persist();
    this.failSends(dropped, NETWORK_LOST_CODE);
  }

  /** Each send's callbacks hear its failure. */
  private failSends(sends: QueuedSend[], errorCode: number): void {
    for (const q of sends) {
      this.deliver('onMessageSendError', { errorCode, message: { ...q.message, messageState: 3 } });
    }
  }

  /** A newest page of a conversation lists its unsent sends after the organisation's messages. */
  private async withUnsent(argument: unknown, answer: unknown): Promise<unknown> {
    await this.restoring;
    if (!isJson(argument) || !isJson(answer) || !Array.isArray(answer.messages)) return answer;
    const option = isJson(argument.option) ? argument.option : {};
    const startTime = typeof option.startTime === 'number' ? option.startTime : 0;
    if (argument.direction !== 1 || startTime > 0) return answer;
    const listed = new Set(
      (answer.messages as unknown[]).map((m) => (isJson(m) ? m.clientMsgNo : undefined)),
    );
    const extra = this.unsent()
      .filter(
        (q) =>
          sameConversation(q.message.conversation, argument.conversation) &&
          !listed.has(q.local.clientMsgNo),
      )
      .map((q) => ({ ...q.message }))
      .sort((a, b) => (a.timestamp as number) - (b.timestamp as number));
    if (extra.length === 0) return answer;
    return { ...answer, messages: [...(answer.messages as unknown[]), ...extra] };
  }

  private localMessage(method: string, argument: Json, media: boolean): Json {
    const state = media ? 4 : 1;
    if (method.startsWith('resend') && isJson(argument.message)) {
      return { ...argument.message, messageState: state };
    }
    const now = Date.now();
    const option = isJson(argument.option) ? argument.option : {};
    const lifeTime = typeof option.lifeTime === 'number' ? option.lifeTime : 0;
    const message: Json = {
      conversation: argument.conversation,
      contentType: argument.contentType,
      clientMsgNo: now * 1000 + (this.localCounter++ % 1000),
      messageId: '',
      direction: 1,
      messageState: state,
      hasRead: false,
      timestamp: now,
      senderUserId: this.me?.userId ?? '',
      content: argument.content,
      localAttribute: '',
      isEdit: false,
      destroyTime: lifeTime > 0 ? now + lifeTime : 0,
      lifeTimeAfterRead:
        typeof option.lifeTimeAfterRead === 'number' ? option.lifeTimeAfterRead : 0,
    };
    if (isJson(option.mentionInfo)) message.mentionInfo = option.mentionInfo;
    if (this.me) message.sender = this.me;
    return message;
  }

  private flushQueue(): void {
    if (!this.handshakeDone || !this.connected) return;
    const queue = this.queue;
    this.queue = [];
    const epoch = this.queueEpoch;
    for (const q of queue) {
      const no = q.local.clientMsgNo;
      this.handingOver.set(no, q);
      this.request(q.method, q.argument, false, q.local).then(
        (answer) => {
          if (epoch !== this.queueEpoch) return;
          this.handingOver.delete(no);
          if (MEDIA_METHODS.has(q.method) && isJson(answer)) {
            // Kept until its file is uploaded: a reload before that hands it over again.
            if (this.kept) this.uploading.set(no, q);
            this.startUpload(q.method, q.argument as Json, answer, true);
          } else {
            this.settle([no]);
          }
        },
        (e: unknown) => {
          if (epoch !== this.queueEpoch || !this.handingOver.delete(no)) return;
          if (e instanceof PlatformError && e.code !== PlatformErrorCode.transport) {
            // Refused as it stands: it would be refused again at every reconnection.
            console.warn(`[kavrin_im] a kept send was refused (${e.code})`);
            this.settle([no]);
            this.deliver('onMessageSendError', {
              errorCode: REFUSED_CODE,
              message: { ...q.message, messageState: 3 },
            });
            return;
          }
          // Lost again before the answer: keep it for the next reconnection, unless the
          // session has ended meanwhile.
          this.queue.push(q);
          if (!this.wantConnected) this.failQueue();
        },
      );
    }
  }

  /** Queued sends die with the session: their callbacks hear a failure. */
  private failQueue(): void {
    const queue = this.queue;
    this.queue = [];
    this.settle(queue.map((q) => q.local.clientMsgNo));
    this.failSends(queue, NETWORK_LOST_CODE);
  }

  // ---- media upload -------------------------------------------------------------------------

  /** Uploads the file of a media send that the organisation took; `kept`: a kept send's. */
  private startUpload(method: string, argument: Json, message: Json, kept: boolean): void {
    // Later than the send's answer, so the bridge has filed its callbacks.
    setTimeout(() => {
      void this.upload(method, argument, message, kept).finally(() => {
        const no = message.clientMsgNo;
        if (typeof no === 'number' && this.uploading.delete(no)) this.settle([no]);
      });
    }, 0);
  }

  private async upload(
    method: string,
    argument: Json,
    message: Json,
    kept: boolean,
  ): Promise<void> {
    const clientMsgNo = message.clientMsgNo;
    const { local, url: existing } = mediaContentOf(method, argument, message);
    let url = existing;
    if (!url) {
      try {
        // A kept send's own address may have died with an earlier page: its bytes were kept.
        const keptFile =
          kept && this.kept && typeof clientMsgNo === 'number'
            ? await this.kept.file(clientMsgNo)
            : null;
        if (!keptFile && !local) throw new Error('no local file');
        const file = keptFile ?? (await this.readLocalFile(local));
        const putUrl = await this.uploadCredential(uploadExtensionOf(local, file.type));
        let last = -1;
        const status = await putWithRetries(
          this.putFile,
          this.uploadRetryDelays,
          putUrl,
          file,
          (fraction) => {
            const progress = Math.max(0, Math.min(100, Math.floor(fraction * 100)));
            if (progress === last) return;
            last = progress;
            this.deliver('onMessageProgress', { progress, message });
          },
        );
        if (status !== 200) throw new Error(`upload answered ${status}`);
        url = putUrl.split('?')[0];
      } catch (e) {
        console.warn('[kavrin_im] media upload failed:', String(e));
        await this.finishUpload('_mediaUploadFailed', {
          clientMsgNo,
          errorCode: UPLOAD_FAILED_CODE,
        });
        return;
      }
    }
    await this.finishUpload('_mediaUploaded', { clientMsgNo, url });
  }

  private async finishUpload(method: string, argument: Json): Promise<void> {
    for (let i = 0; i < 20; i++) {
      if (this.handshakeDone && this.connected) {
        try {
          await this.request(method, argument);
          return;
        } catch {
          // lost meanwhile: wait for the next session
        }
      }
      if (!this.wantConnected) return;
      await new Promise((r) => setTimeout(r, 500));
    }
  }

  /** A presigned PUT address from the organisation, asked for over the signed-in socket. */
  private async uploadCredential(ext: string): Promise<string> {
    const answer = await this.request('_fileCred', { file_type: 1, ext });
    if (!isJson(answer) || typeof answer.url !== 'string' || !answer.url) {
      throw new Error('no upload address');
    }
    return new URL(answer.url, httpOrigin(this.servers[0] ?? 'localhost')).toString();
  }
}
