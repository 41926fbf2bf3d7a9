import type { Duplex } from 'node:stream';

import { WebSocket } from 'ws';

import type { LocalSendHint } from '../../src/platform/channel/frames';
import type { OrgUser } from '../auth';

/** Codes that the messaging side answers or reports; 0 is success. */
export const ImCode = {
  ok: 0,
  networkLost: 1,
  kicked: 11011,
  /** The receiver blocked the sender: the message was not delivered. */
  blockedByReceiver: 12005,
  tokenInvalid: 11401,
  notFound: 12404,
  noRight: 12403,
  badContent: 12400,
  notMember: 13001,
  groupMuted: 13003,
  memberMuted: 13004,
} as const;

/**
 * A device catching up on what it missed. Until its last arrival has gone out, new arrivals
 * (pushes with an arrival number) wait in the store for it instead of going out live, so that
 * the device hears everything once and in order.
 */
export interface CatchUp {
  arrivalsOut: boolean;
}

/**
 * One device's socket and who signed in on it. The frames sent to it in one turn of the event
 * loop (an answer and the pushes that follow it) leave in one write: the underlying socket is
 * corked at the first and uncorked once the turn is over. A socket whose unsent output grows past
 * `outputLimit` bytes (its device does not read) is closed at once: what it did not hear reaches
 * the device as what it missed when it signs in again.
 */
export class ImSession {
  user: OrgUser | null = null;
  /**
   * Which sign-in this device holds (derived from its messaging token, "" before "connect"): the
   * files that its own sends name are readable here and nowhere else.
   */
  device = '';
  initialised = false;
  /** Whether this socket has signed in before: it hears what its device missed only once. */
  signedInBefore = false;
  /** The catch-up under way (what the device missed, sent a page at a time), null when none. */
  catchUp: CatchUp | null = null;
  private corked = false;

  constructor(
    readonly ws: WebSocket,
    private readonly socket?: Duplex,
    private readonly outputLimit = Number.POSITIVE_INFINITY,
  ) {}

  /**
   * Sends one frame; `taken` runs once the socket has taken it (with an error when it could
   * not). False when the frame was not sent: the socket is closed, or closes now as its device
   * does not read.
   */
  send(text: string, taken?: (error?: Error) => void): boolean {
    if (this.ws.readyState !== WebSocket.OPEN) return false;
    const socket = this.socket;
    if (socket && !this.corked) {
      this.corked = true;
      socket.cork();
      setImmediate(() => {
        this.corked = false;
        socket.uncork();
      });
    }
    this.ws.send(text, taken);
    if (this.ws.bufferedAmount > this.outputLimit) {
      this.ws.terminate();
      return false;
    }
    return true;
  }
}

/** What a method handler gets: who calls, and a way to push after its answer went out. */
export interface CallContext {
  session: ImSession;
  me: OrgUser;
  local?: LocalSendHint;
  after(step: () => void): void;
}

export type Handler = (ctx: CallContext, argument: unknown) => unknown;

/** Thrown by a handler to answer the call with an error frame. */
export class CallFailure extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}
