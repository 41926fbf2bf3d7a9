import type { WebSocket } from 'ws';

/**
 * Keeps signed-in sockets honest: every `intervalMs` each watched socket is pinged, and one that
 * has answered none of the last `misses` pings (a pong, or any frame) is cut off, as a peer that
 * went away without closing would otherwise stay open and online for ever. Browsers and the `ws`
 * client answer pings by themselves. One timer serves every socket, and runs only while some
 * socket is watched.
 */
export class Heartbeat {
  /** Unanswered pings per watched socket. */
  private readonly unanswered = new Map<WebSocket, number>();
  private readonly alive = new Map<WebSocket, () => void>();
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly limits: { intervalMs: number; misses: number }) {}

  watch(ws: WebSocket): void {
    if (this.unanswered.has(ws)) return;
    this.unanswered.set(ws, 0);
    const onAlive = () => {
      if (this.unanswered.has(ws)) this.unanswered.set(ws, 0);
    };
    this.alive.set(ws, onAlive);
    ws.on('pong', onAlive);
    ws.on('message', onAlive);
    if (!this.timer) {
      this.timer = setInterval(() => this.beat(), this.limits.intervalMs);
      this.timer.unref();
    }
  }

  unwatch(ws: WebSocket): void {
    const onAlive = this.alive.get(ws);
    if (onAlive) {
      ws.off('pong', onAlive);
      ws.off('message', onAlive);
    }
    this.alive.delete(ws);
    this.unanswered.delete(ws);
    if (this.unanswered.size === 0) this.stop();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  private beat(): void {
    for (const [ws, missed] of [...this.unanswered]) {
      if (missed >= this.limits.misses) {
        // The 'close' that follows signs the user out.
        this.unwatch(ws);
        ws.terminate();
        continue;
      }
      this.unanswered.set(ws, missed + 1);
      try {
        ws.ping();
      } catch {
        // Not open any more: its 'close' is on the way.
      }
    }
  }
}
