/** A view's laid-out size plus its padding; invalid while it is not laid out. */
export interface WidgetDimensions {
  height: number;
  width: number;
  valid: boolean;
}

export interface RepositionData {
  dy: number;
  dx: number;
  needsRepositioning: boolean;
}

export interface Point {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export type OverlayAlignment =
  | 'topLeft'
  | 'topCenter'
  | 'topRight'
  | 'centerLeft'
  | 'center'
  | 'centerRight'
  | 'bottomLeft'
  | 'bottomCenter'
  | 'bottomRight';

export const noInsets: Insets = { top: 0, right: 0, bottom: 0, left: 0 };
export const noShift: RepositionData = { dy: 0, dx: 0, needsRepositioning: false };
export const notLaidOut: WidgetDimensions = { height: 0, width: 0, valid: false };

export const PositioningCalculator = {
  /** A view's dimensions from its laid-out size (absent: not laid out yet) and its padding. */
  getWidgetDimensions(laidOut: Size | undefined, padding: Insets): WidgetDimensions {
    if (!laidOut) return notLaidOut;
    return {
      height: laidOut.height + padding.top + padding.bottom,
      width: laidOut.width + padding.left + padding.right,
      valid: true,
    };
  },

  /**
   * The least shift that brings the item, its top view and its menu inside the safe area (less
   * the margin). The top view wins over the menu when both overflow; an item taller than the
   * room goes to the top limit.
   */
  calculateReposition(
    bottom: WidgetDimensions,
    item: Point,
    itemSize: Size | undefined,
    insets: Insets,
    screen: Size,
    top: WidgetDimensions,
    margin: Insets = noInsets,
  ): RepositionData {
    if (!itemSize) return noShift;
    const T = insets.top + margin.top;
    const B = screen.height - insets.bottom - margin.bottom;
    const L = insets.left + margin.left;
    const R = screen.width - insets.right - margin.right;
    const { x, y } = item;
    const h = itemSize.height;
    const topOverflow = Math.max(0, T - (y - top.height));
    const bottomOverflow = Math.max(0, y + h + bottom.height - B);
    const leftOverflow = Math.max(0, L - x);
    const rightOverflow = Math.max(0, x + Math.max(bottom.width, top.width) - R);
    let dy = 0;
    if (h > B - T) dy = T - y;
    else if (topOverflow > 0) dy = topOverflow;
    else if (bottomOverflow > 0) dy = -bottomOverflow;
    let dx = 0;
    if (leftOverflow > 0) dx = leftOverflow;
    else if (rightOverflow > 0) dx = -rightOverflow;
    return { dy, dx, needsRepositioning: dy !== 0 || dx !== 0 };
  },
};

function horizontal(alignment: OverlayAlignment | undefined): 'left' | 'center' | 'right' {
  if (alignment === 'topRight' || alignment === 'centerRight' || alignment === 'bottomRight') {
    return 'right';
  }
  if (alignment === 'topCenter' || alignment === 'center' || alignment === 'bottomCenter') {
    return 'center';
  }
  return 'left';
}

export interface ViewPlacement {
  top: number;
  left: number;
  /** Horizontal grow-in origin, from the view's own left edge. */
  originX: number;
}

export interface OverlayPlacement {
  topView: ViewPlacement;
  bottomView: ViewPlacement;
}

export const OverlayPositionCalculator = {
  /** The anchor x of a view: the item's right edge, centre or left edge by its alignment. */
  calculateLeftPosition(alignment: OverlayAlignment | undefined, itemSize: Size, left: number) {
    const side = horizontal(alignment);
    if (side === 'right') return left + itemSize.width;
    if (side === 'center') return left + itemSize.width / 2;
    return left;
  },

  /** How far a view moves left of its anchor: its whole width, half of it, or nothing. */
  leftShift(alignment: OverlayAlignment | undefined, width: number): number {
    const side = horizontal(alignment);
    return side === 'right' ? width : side === 'center' ? width / 2 : 0;
  },

  /**
   * Where the top view and the menu stand for an item at `item`: the top view right above the
   * item and the menu right below it, or pinned to the limits when the item is taller than the
   * room. Heights include padding (0 while a view is not laid out).
   */
  place(
    item: Point,
    itemSize: Size | undefined,
    top: WidgetDimensions,
    bottom: WidgetDimensions,
    alignments: { top?: OverlayAlignment; bottom?: OverlayAlignment },
    insets: Insets,
    screen: Size,
    margin: Insets = noInsets,
  ): OverlayPlacement {
    const size = itemSize ?? { width: 0, height: 0 };
    const T = insets.top + margin.top;
    const B = screen.height - insets.bottom - margin.bottom;
    const tall = size.height > B - T;
    const topTop = tall ? (item.y > T + top.height ? item.y - top.height : T) : item.y - top.height;
    const bottomTop = tall ? B - bottom.height : item.y + size.height;
    const view = (alignment: OverlayAlignment | undefined, width: number, y: number) => {
      const anchor = OverlayPositionCalculator.calculateLeftPosition(alignment, size, item.x);
      const shift = OverlayPositionCalculator.leftShift(alignment, width);
      return { top: y, left: anchor - shift, originX: shift + width / 2 };
    };
    return {
      topView: view(alignments.top, top.width, topTop),
      bottomView: view(alignments.bottom, bottom.width, bottomTop),
    };
  },

  /** The item's place at reposition progress r: from the start O to the target G and back. */
  currentPosition(start: Point, target: Point, repositioned: boolean, r: number): Point {
    if (!repositioned) return start;
    return { x: start.x + (target.x - start.x) * r, y: start.y + (target.y - start.y) * r };
  },
};

/** The delay before measurement retry n (1 to 10): 75, 100, … 300 ms. */
export function retryDelay(retry: number): number {
  return 50 + 25 * retry;
}
