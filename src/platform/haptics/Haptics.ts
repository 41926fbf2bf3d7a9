import { createSeam } from '../seam';

/** Haptic feedback. Calls never fail: a device without a vibrator just stays still. */
export interface HapticsService {
  /** A light impact (a long-press menu opening). */
  lightImpact(): void;
  /** A short selection tick. */
  selection(): void;
}

export const haptics = createSeam<HapticsService>('haptics');
