import { action, makeObservable, observable, runInAction } from 'mobx';

import { systemUi, type SystemUiMode } from '../platform/systemui/SystemUi';

/** The zoom state of the shown picture. */
export type PhotoScaleState = 'initial' | 'zoomedIn' | 'zoomedOut';

/** The gallery's pages, as the view offers them. */
export interface PhotoPager {
  jumpTo(index: number): void;
  /** Back to the fitted size. */
  resetZoom(): void;
}

/** The thumbnail strip's scroll position, as the view offers it. */
export interface PhotoStrip {
  readonly minExtent: number;
  readonly maxExtent: number;
  animateTo(offset: number, durationMs: number): void;
  jumpTo(offset: number): void;
}

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * One opening of the photo viewer: the page counter, the thumbnail strip that follows the
 * page, the overlays that a tap hides together with the system bars, and the swipe that
 * dismisses the viewer while the background fades. Dropped when the viewer closes.
 */
export class PhotoOpenerController {
  uiMode: SystemUiMode = 'edgeToEdge';
  /** Fades the background and the overlays while the picture is dragged away. */
  opacity = 1;
  showOverlay = true;
  scaleState: PhotoScaleState = 'initial';
  /** 1-based, shown in the counter. */
  pageNumber = 1;
  currentIndex = 0;
  /** The first frame has scheduled the opening jump. */
  firstFrameDone = false;
  closed = false;

  pager: PhotoPager | undefined;
  strip: PhotoStrip | undefined;

  constructor(
    readonly images: string[],
    readonly initialIndex: number,
    /** Screen width / 375: one horizontal unit of the viewer's sizes. */
    public unit: number,
    private readonly close: () => void,
  ) {
    makeObservable(this, {
      opacity: observable,
      showOverlay: observable,
      scaleState: observable,
      pageNumber: observable,
      currentIndex: observable,
      onPageChanged: action,
      onScaleStateChanged: action,
      onDragProgress: action,
    });
  }

  /** Where the strip stands for page i. */
  stripOffset(index: number): number {
    return index * (38 + 12 / Math.max(1, this.images.length)) * this.unit;
  }

  /** The dismiss swipe reacts only while the picture is not zoomed. */
  get canDismiss(): boolean {
    return this.scaleState === 'initial';
  }

  /** Alpha (0 to 255) of the black background. */
  get backgroundAlpha(): number {
    return Math.floor(this.opacity * 255);
  }

  /** Alpha (0 to 1) of the top and bottom bands. */
  get bandAlpha(): number {
    return this.opacity > 0.99 ? 0.5 : this.opacity / 2;
  }

  async setUIMode(mode: SystemUiMode): Promise<void> {
    if (mode === this.uiMode) return;
    this.uiMode = mode;
    systemUi.get().setMode(mode);
  }

  /** After the first frame: the opening page, and the strip under it. */
  onFirstFrame(): void {
    if (this.firstFrameDone) return;
    this.firstFrameDone = true;
    // Light status-bar icons over the black background while the viewer is shown.
    systemUi.get().setDarkIcons(false);
    this.pager?.jumpTo(this.initialIndex);
    this.strip?.animateTo(this.stripOffset(this.initialIndex), 300);
  }

  /** A tap that no control takes: hide or show the overlays and the system bars. */
  async onTap(): Promise<void> {
    runInAction(() => {
      this.showOverlay = !this.showOverlay;
    });
    await this.setUIMode(this.showOverlay ? 'edgeToEdge' : 'immersive');
    await wait(20);
    if (this.strip && this.showOverlay) this.strip.jumpTo(this.stripOffset(this.currentIndex));
  }

  onPageChanged(index: number): void {
    const strip = this.strip;
    if (strip) {
      const offset = this.stripOffset(index);
      let target: number;
      if (index > this.currentIndex) target = offset < strip.maxExtent ? offset : strip.maxExtent;
      else if (index < this.currentIndex)
        target = offset > strip.minExtent ? offset : strip.minExtent;
      else target = strip.minExtent;
      strip.animateTo(target, 300);
    }
    this.pageNumber = index + 1;
    this.currentIndex = index;
    this.scaleState = 'initial';
    this.pager?.resetZoom();
  }

  onScaleStateChanged(state: PhotoScaleState): void {
    this.scaleState = state;
  }

  /** The dismiss drag's progress, 0 at rest. */
  onDragProgress(progress: number): void {
    this.opacity = Math.min(1, Math.max(0, 1 - 4 * progress));
  }

  /** A thumbnail tap: that page, 20 ms later. */
  async onThumbnailTap(index: number): Promise<void> {
    await wait(20);
    this.pager?.jumpTo(index);
  }

  async onDismissed(): Promise<void> {
    await this.setUIMode('edgeToEdge');
    if (this.closed) return;
    runInAction(() => {
      this.opacity = 1;
    });
    this.pager = undefined;
    this.strip = undefined;
    this.closed = true;
    systemUi.get().setDarkIcons(true);
    this.close();
  }
}
