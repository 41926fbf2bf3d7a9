import { makeObservable, observable, runInAction } from 'mobx';

import { AnimationController, FrameScheduler } from '../common/AnimationController';

/** One run of the scan line from the top of the scan area to its bottom. */
export const SCAN_RUN_MS = 3000;

/**
 * The scan line over the QR scanner's camera: a progress from the top (0) to the bottom (1) of
 * the scan area, linear over 3 s, that jumps back to the top and runs again while the page is
 * open. Views that read `animation` redraw on every frame.
 */
export class ScanController {
  animationController: AnimationController | undefined;
  /** The line's progress, 0 (top of the scan area) to 1 (bottom). */
  animation = 0;

  constructor(private readonly frames?: FrameScheduler) {
    makeObservable(this, { animation: observable });
  }

  onInit(): void {
    const controller = new AnimationController(SCAN_RUN_MS, this.frames);
    this.animationController = controller;
    controller.addListener(() => runInAction(() => (this.animation = controller.value)));
    controller.addCompleteListener(() => controller.forward(0));
    controller.forward(0);
  }

  onClose(): void {
    this.animationController?.dispose();
    this.animationController = undefined;
  }
}
