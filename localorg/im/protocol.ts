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
 * One device's socket and who signed in on it. The frames sent to it in one turn of the event
 * loop (an answer and the pushes that follow it) leave in one write: the underlying socket is
 * corked at the first and uncorked once the turn is over.
 */
export class ImSession {
  user: OrgUser | null = null;
  /**
   * Which sign-in this device holds (derived from its messaging token, "" before "connect"): the
   * files that its own sends name are readable here and nowhere else.
   */
  device = '';
  initialised = false;
  private corked = false;

  constructor(
    readonly ws: WebSocket,
    private readonly socket?: Duplex,
  ) {}

  send(text: string): void {
    if (this.ws.readyState !== WebSocket.OPEN) return;
    const socket = this.socket;
    if (socket && !this.corked) {
      this.corked = true;
      socket.cork();
      setImmediate(() => {
        this.corked = false;
        socket.uncork();
      });
    }
    this.ws.send(text);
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
