/*
 * Keeps the counts it is given, in order, and lets tests switch support off.
 */
import type { AppBadge } from '../AppBadge';

export class FakeAppBadge implements AppBadge {
  counts: number[] = [];
  supported = true;

  isSupported(): boolean {
    return this.supported;
  }

  async setCount(count: number): Promise<void> {
    this.counts.push(count);
  }
}
