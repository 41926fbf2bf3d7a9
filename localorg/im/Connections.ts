import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocket, WebSocketServer } from 'ws';

import {
  encodeError,
  encodePush,
  encodeResult,
  FrameErrorCode,
  parseFrame,
  type LocalSendHint,
  type PushFrame,
} from '../../src/platform/channel/frames';
import { tokenHash } from '../auth';
import type { Org } from '../server';
import { BadArgument, int, map, MEDIA_CONTENT_MAX, NAME_MAX, str, type Json } from './args';
import { CallNotFound } from './CallSignalling';
import { Heartbeat } from './heartbeat';
import type { SyncPoint } from './ImStore';
import { CallFailure, ImCode, ImSession, type CatchUp, type Handler } from './protocol';

// A frame may carry a media send's content of the largest size, with room for the rest.
const MAX_FRAME = MEDIA_CONTENT_MAX + 64 * 1024;
/** What a device catching up is sent at a time (at most a quarter of the output limit). */
const CATCH_UP_PAGE = 256 * 1024;

/**
 * A device's key: one per sign-in, so a page reloaded with its stored token is the same device
 * and another sign-in of the same user is another. Not the token itself, nor its stored hash.
 */
function deviceKey(token: string): string {
  return tokenHash(`device:${token}`).slice(0, 32);
}

/** What the connections need from the rest of the messaging side. */
export interface ConnectionHost {
  userMap(userId: string): Json;
  /** Where the store's arrivals stand now. */
  syncPoint(): SyncPoint;
  /** A user's device has signed in and hears nothing old: its first pushes after the answer. */
  connected(userId: string): void;
  /**
   * What a device that names the last arrival it heard missed since, frame by frame (read as
   * they are taken); `caughtUp` runs once the last arrival is out.
   */
  missed(userId: string, since: SyncPoint, caughtUp: () => void): Iterator<PushFrame>;
  /** The user's device is gone (signed out, kicked, closed). */
  signedOut(userId: string): void;
}

/**
 * The sockets of the signed-in devices, one per user: frames in, answers and pushes out. Handlers
 * run synchronously, so the frames of one socket are handled in order and the pushes a handler
 * schedules go out after its answer.
 */
/** The calls that send a message (a test control may cut the socket at one of them). */
const SEND_METHODS = new Set([
  'sendMessage',
  'sendMediaMessage',
  'resendMessage',
  'resendMediaMessage',
]);

export class Connections {
  private readonly wss: WebSocketServer;
  private readonly sessions = new Map<string, ImSession>();
  /** Users whose socket is cut at their next send: before it is handled, or before its answer. */
  private readonly cutAtSend = new Map<string, 'before' | 'after'>();
  /** A socket that is not signed in (since it opened, or since it signed out) closes soon. */
  private readonly signInDeadlines = new Map<ImSession, ReturnType<typeof setTimeout>>();
  /** Signed-in sockets are pinged; one that stops answering is closed. */
  private readonly heartbeat: Heartbeat;

  constructor(
    private readonly org: Org,
    private readonly handlers: ReadonlyMap<string, Handler>,
    private readonly host: ConnectionHost,
  ) {
    this.wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME });
    this.heartbeat = new Heartbeat({
      intervalMs: org.settings.imPingIntervalMs,
      misses: org.settings.imPingMisses,
    });
  }

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws, socket));
  }

  private accept(ws: WebSocket, socket: Duplex): void {
    const session = new ImSession(ws, socket, this.org.settings.imOutputLimitBytes);
    ws.on('message', (data, isBinary) => {
      const text = isBinary ? '' : data.toString();
      this.onFrame(session, text);
    });
    ws.on('close', () => {
      this.stopSignInDeadline(session);
      this.heartbeat.unwatch(ws);
      this.onClosed(session);
    });
    ws.on('error', () => undefined);
    this.startSignInDeadline(session);
  }

  private startSignInDeadline(session: ImSession): void {
    if (this.signInDeadlines.has(session)) return;
    const timer = setTimeout(() => {
      this.signInDeadlines.delete(session);
      if (!session.user) session.ws.close(4008, 'not signed in');
    }, this.org.settings.imSignInTimeoutMs);
    timer.unref();
    this.signInDeadlines.set(session, timer);
  }

  private stopSignInDeadline(session: ImSession): void {
    const timer = this.signInDeadlines.get(session);
    if (timer) clearTimeout(timer);
    this.signInDeadlines.delete(session);
  }

  private onClosed(session: ImSession): void {
    const user = session.user;
    session.user = null;
    session.catchUp = null;
    if (user && this.sessions.get(user.user_id) === session) {
      this.sessions.delete(user.user_id);
      this.host.signedOut(user.user_id);
    }
  }

  isOnline(userId: string): boolean {
    return this.sessions.has(userId);
  }

  /** The sign-in key of the user's connected device, or undefined when none is connected. */
  deviceOf(userId: string): string | undefined {
    return this.sessions.get(userId)?.device;
  }

  push(userId: string, method: string, argument: unknown, seq?: number): void {
    const session = this.sessions.get(userId);
    if (!session) return;
    // A device catching up hears this arrival from the store, after the ones before it.
    if (seq !== undefined && session.catchUp && !session.catchUp.arrivalsOut) return;
    session.send(encodePush(method, argument, seq));
  }

  close(): void {
    for (const timer of this.signInDeadlines.values()) clearTimeout(timer);
    this.signInDeadlines.clear();
    this.heartbeat.stop();
    for (const session of this.sessions.values()) session.catchUp = null;
    for (const ws of this.wss.clients) ws.terminate();
    this.wss.close();
  }

  private onFrame(session: ImSession, text: string): void {
    const { frame, badId } = parseFrame(text);
    if (!frame || frame.kind !== 'request') {
      session.send(
        encodeError(badId ?? 0, { code: FrameErrorCode.badFrame, message: 'unreadable frame' }),
      );
      return;
    }
    const userId = session.user?.user_id;
    const cut = userId && SEND_METHODS.has(frame.method) ? this.cutAtSend.get(userId) : undefined;
    if (cut) this.cutAtSend.delete(userId as string);
    if (cut === 'before') {
      session.ws.terminate();
      return;
    }
    const steps: (() => void)[] = [];
    let answer: string;
    try {
      const result = this.dispatch(session, frame.method, frame.argument, frame.local, steps);
      answer = encodeResult(frame.id, result);
    } catch (error) {
      steps.length = 0;
      if (error instanceof BadArgument) {
        answer = encodeError(frame.id, {
          code: FrameErrorCode.badArgument,
          message: error.message,
        });
      } else if (error instanceof CallFailure || error instanceof CallNotFound) {
        answer = encodeError(frame.id, { code: error.code, message: error.message });
      } else {
        console.error(`[localorg] im ${frame.method} failed:`, error);
        answer = encodeError(frame.id, {
          code: FrameErrorCode.internal,
          message: 'internal error',
        });
      }
    }
    if (cut === 'after') session.ws.terminate();
    else session.send(answer);
    for (const step of steps) {
      try {
        step();
      } catch (error) {
        console.error(`[localorg] im ${frame.method} follow-up failed:`, error);
      }
    }
  }

  private dispatch(
    session: ImSession,
    method: string,
    argument: unknown,
    local: LocalSendHint | undefined,
    steps: (() => void)[],
  ): unknown {
    // A map, so that no name reaches a built-in of plain objects ("constructor", "__proto__").
    const handler = this.handlers.get(method);
    if (!handler) throw new CallFailure(FrameErrorCode.noHandler, `no method ${method}`);
    if (method === 'init') {
      session.initialised = true;
      return null;
    }
    if (!session.initialised) {
      throw new CallFailure(FrameErrorCode.notInitialised, 'call "init" first');
    }
    if (method === 'connect') return this.connect(session, argument, steps);
    if (method === 'setServers' || method === 'initZegoEngine') return null;
    if (method === 'getConnectionStatus') return session.user ? 1 : 2;
    if (method === 'disconnect') {
      if (session.user) session.send(encodePush('onDbClose', null));
      this.signOut(session);
      return null;
    }
    const me = session.user;
    if (!me) throw new CallFailure(FrameErrorCode.notConnected, 'call "connect" first');
    return handler({ session, me, local, after: (s) => steps.push(s) }, argument);
  }

  private connect(session: ImSession, argument: unknown, steps: (() => void)[]): unknown {
    const a = map(argument);
    const token = str(a, 'token');
    // A device coming back names the last arrival it heard; a first sign-in names none.
    let since: SyncPoint | undefined;
    if (a.since !== undefined && a.since !== null) {
      const s = map(a.since, '"since"');
      since = { store: str(s, 'store', undefined, NAME_MAX), seq: int(s, 'seq') };
      if (since.seq < 0) throw new BadArgument('"seq" of "since" must not be negative');
    }
    const user = this.org.users.byImToken(token);
    if (!user) {
      steps.push(() =>
        session.send(
          encodePush('onConnectionStatusChange', {
            status: 2,
            code: ImCode.tokenInvalid,
            extra: 'token',
          }),
        ),
      );
      return null;
    }
    if (session.user && session.user.user_id !== user.user_id) this.signOut(session);
    const earlier = this.sessions.get(user.user_id);
    if (earlier && earlier !== session) this.kick(earlier);
    session.user = user;
    session.device = deviceKey(token);
    this.sessions.set(user.user_id, session);
    this.stopSignInDeadline(session);
    this.heartbeat.watch(session.ws);
    // A socket hears what its device missed once, at its first sign-in; a later "connect" on it
    // (signed in meanwhile or not) replays nothing.
    const catchUp = since && !session.signedInBefore ? since : undefined;
    session.signedInBefore = true;
    steps.push(() => {
      session.send(encodePush('onDbOpen', null));
      session.send(encodePush('onConnectionStatusChange', { status: 1, code: 0, extra: '' }));
      if (catchUp) this.catchUp(session, user.user_id, catchUp);
      else this.host.connected(user.user_id);
    });
    return {
      userId: user.user_id,
      userInfo: this.host.userMap(user.user_id),
      sync: this.host.syncPoint(),
    };
  }

  /**
   * Sends what the device missed a page at a time, each page once the socket has taken the one
   * before: a device that does not read holds one page here, the rest stays in the store, and
   * the other devices are served between pages. It ends when the device signs out or goes.
   */
  private catchUp(session: ImSession, userId: string, since: SyncPoint): void {
    const mine: CatchUp = { arrivalsOut: false };
    session.catchUp = mine;
    const frames = this.host.missed(userId, since, () => {
      mine.arrivalsOut = true;
    });
    const pageBytes = Math.min(CATCH_UP_PAGE, this.org.settings.imOutputLimitBytes / 4);
    const page = () => {
      let bytes = 0;
      while (session.catchUp === mine) {
        let next: IteratorResult<PushFrame>;
        try {
          next = frames.next();
        } catch (error) {
          console.error('[localorg] im catch-up failed:', error);
          session.catchUp = null;
          return;
        }
        if (next.done) {
          session.catchUp = null;
          return;
        }
        const { method, argument, seq } = next.value;
        const text = encodePush(method, argument, seq);
        bytes += text.length;
        if (bytes < pageBytes) {
          if (!session.send(text)) session.catchUp = null;
        } else {
          session.send(text, (error) => {
            if (!error) setImmediate(page);
          });
          return;
        }
      }
    };
    page();
  }

  private signOut(session: ImSession): void {
    const user = session.user;
    if (!user) return;
    session.user = null;
    session.catchUp = null;
    session.device = '';
    this.heartbeat.unwatch(session.ws);
    if (session.ws.readyState === WebSocket.OPEN) this.startSignInDeadline(session);
    if (this.sessions.get(user.user_id) === session) {
      this.sessions.delete(user.user_id);
      this.host.signedOut(user.user_id);
    }
  }

  /** Signs a device out because the account connected elsewhere (or a test says so). */
  kick(session: ImSession): void {
    session.send(
      encodePush('onConnectionStatusChange', { status: 2, code: ImCode.kicked, extra: '' }),
    );
    this.signOut(session);
    const ws = session.ws;
    setTimeout(() => ws.close(4001, 'signed in elsewhere'), 50).unref();
  }

  kickUser(userId: string): boolean {
    const session = this.sessions.get(userId);
    if (!session) return false;
    this.kick(session);
    return true;
  }

  /** The user's socket is cut at their next send, before it is handled or before its answer. */
  cutAtNextSend(userId: string, when: 'before' | 'after'): void {
    this.cutAtSend.set(userId, when);
  }

  dropUser(userId: string): boolean {
    const session = this.sessions.get(userId);
    if (!session) return false;
    session.ws.terminate();
    return true;
  }
}
