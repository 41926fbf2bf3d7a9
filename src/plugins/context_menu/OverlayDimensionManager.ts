import {
  Insets,
  noInsets,
  notLaidOut,
  noShift,
  Point,
  PositioningCalculator,
  RepositionData,
  retryDelay,
  Size,
  WidgetDimensions,
} from './PositioningCalculator';
import { SmartOverlayConstants } from './SmartOverlayConstants';

/** What the overlay measures: the two views' laid-out sizes around the item. */
export class OverlayDimensionManager {
  topLayout?: Size;
  bottomLayout?: Size;

  constructor(
    readonly item: Point,
    readonly itemSize: Size | undefined,
    readonly hasTopView: boolean,
    readonly topPadding: Insets = noInsets,
    readonly bottomPadding: Insets = noInsets,
    readonly screenMargin: Insets = noInsets,
  ) {}

  getWidgetDimensions(): { top: WidgetDimensions; bottom: WidgetDimensions } {
    return {
      top: this.hasTopView
        ? PositioningCalculator.getWidgetDimensions(this.topLayout, this.topPadding)
        : notLaidOut,
      bottom: PositioningCalculator.getWidgetDimensions(this.bottomLayout, this.bottomPadding),
    };
  }

  /** A view that is there but not laid out yet is not ready; an absent top view is. */
  areDimensionsReady(top: WidgetDimensions, bottom: WidgetDimensions): boolean {
    return (!this.hasTopView || top.valid) && bottom.valid;
  }

  calculateRepositioning(insets: Insets, screen: Size): RepositionData {
    const { top, bottom } = this.getWidgetDimensions();
    if (!this.areDimensionsReady(top, bottom)) return noShift;
    return PositioningCalculator.calculateReposition(
      bottom,
      this.item,
      this.itemSize,
      insets,
      screen,
      top,
      this.screenMargin,
    );
  }
}

/**
 * The placement check with its retries: while the views are not laid out it tries again after
 * 75, 100, … 300 ms, at most ten times, then gives up and leaves the item where it is.
 */
export class RepositionScheduler {
  retryCount = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;

  constructor(
    private readonly manager: OverlayDimensionManager,
    private readonly screen: () => { insets: Insets; size: Size },
    private readonly apply: (shift: RepositionData) => void,
    private readonly log: (line: string) => void = (line) => console.log(line),
  ) {}

  run(): void {
    if (this.disposed) return;
    const { top, bottom } = this.manager.getWidgetDimensions();
    if (!this.manager.areDimensionsReady(top, bottom)) {
      this.scheduleRetry();
      return;
    }
    this.retryCount = 0;
    const { insets, size } = this.screen();
    this.apply(this.manager.calculateRepositioning(insets, size));
  }

  private scheduleRetry(): void {
    this.cancel();
    if (this.retryCount >= SmartOverlayConstants.maxRetries) {
      this.log('SmartOverlay: Max repositioning retries reached, giving up');
      return;
    }
    this.retryCount++;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.run();
    }, retryDelay(this.retryCount));
  }

  get pending(): boolean {
    return this.timer !== null;
  }

  private cancel(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  dispose(): void {
    this.disposed = true;
    this.cancel();
  }
}
