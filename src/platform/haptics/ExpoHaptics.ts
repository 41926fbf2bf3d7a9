import * as Haptics from 'expo-haptics';

import { HapticsService } from './Haptics';

/** Haptics through expo-haptics (the browser's vibration API where there is one). */
export class ExpoHaptics implements HapticsService {
  lightImpact(): void {
    Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch(() => undefined);
  }

  selection(): void {
    Haptics.selectionAsync().catch(() => undefined);
  }
}
