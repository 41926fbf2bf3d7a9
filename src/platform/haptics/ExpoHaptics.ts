import * as Haptics from 'expo-haptics';

import { HapticsService } from './Haptics';

/** A device (or browser) without haptics stays still. */
function play(run: () => Promise<void>): void {
  try {
    run().catch(() => undefined);
  } catch {
    // not available here
  }
}

/** Haptics through expo-haptics (the browser's vibration API where there is one). */
export class ExpoHaptics implements HapticsService {
  lightImpact(): void {
    play(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light));
  }

  selection(): void {
    play(() => Haptics.selectionAsync());
  }
}
