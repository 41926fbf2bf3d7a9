import type { HapticsService } from '../Haptics';

/** Records what was played, for tests. */
export class FakeHaptics implements HapticsService {
  readonly played: ('light' | 'selection')[] = [];

  lightImpact(): void {
    this.played.push('light');
  }

  selection(): void {
    this.played.push('selection');
  }
}
