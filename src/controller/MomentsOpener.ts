import { KCommonNav } from '../common/KCommonNav';
import { AppRoutes } from '../main/AppRoutes';
import { Locator } from '../platform/locator/Locator';
import { MomentController } from './MomentController';
import { VideoPlayController } from './VideoPlayController';

/** The moments feed opens this long after the tap. */
export const MOMENT_OPEN_DELAY_MS = 160;

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * Opens the moments feed: its controller and the video player's are registered, the page is
 * pushed a moment later, and both controllers go when it has closed. The root view installs
 * this as `AppRoutes.openMoments`, so that the discover tab, which the conversation list also
 * reaches, does not load the feed's controllers and their views.
 */
export async function openMoments(): Promise<void> {
  Locator.put(new VideoPlayController());
  const moments = Locator.put(new MomentController());
  await wait(MOMENT_OPEN_DELAY_MS);
  try {
    await KCommonNav.navTo(null, () => AppRoutes.momentPage(moments), 'MomentPage');
  } finally {
    Locator.remove(MomentController);
    Locator.remove(VideoPlayController);
  }
}
