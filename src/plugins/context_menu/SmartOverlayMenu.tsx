import React, { ReactNode, useEffect, useLayoutEffect, useState } from 'react';
import { Animated, View } from 'react-native';

import { haptics } from '../../platform/haptics/Haptics';
import { Overlay, OverlayEntry } from '../../platform/navigation/OverlayHost';
import { OverlayGestureHandler } from './OverlayGestureHandler';
import { Insets, noInsets, OverlayAlignment, Point, Size } from './PositioningCalculator';
import {
  pressFeedbackConfig,
  PressFeedbackAnimationController,
} from './PressFeedbackAnimationController';
import { SmartOverlayDetails } from './SmartOverlayDetails';
import { SmartOverlayMenuController, SmartOverlayMenuState } from './SmartOverlayMenuController';

export interface SmartOverlayMenuProps {
  children: ReactNode;
  topView?: ReactNode;
  bottomView: ReactNode;
  topPadding?: Insets;
  bottomPadding?: Insets;
  blurSigma?: number;
  /** Tint over the blur; white at opacity 0.1 when absent. */
  blurColor?: string;
  controller: SmartOverlayMenuController;
  /** Played when the menu opens (a light impact when absent). */
  haptic?: () => void;
  topAlignment?: OverlayAlignment;
  bottomAlignment?: OverlayAlignment;
  pressScale?: number;
  testID?: string;
}

/** How long to wait for the item's measurement before opening from the last known place. */
const MEASURE_WAIT_MS = 100;

function lightImpact() {
  if (haptics.isInstalled()) haptics.get().lightImpact();
}

/**
 * The menu's handle on its item and its overlay. It outlives a re-render of the view, so the
 * controller can always close the overlay it opened, and only that overlay.
 */
class SmartOverlayMenuHandle implements SmartOverlayMenuState {
  props!: SmartOverlayMenuProps;
  item: View | null = null;
  position: Point = { x: 0, y: 0 };
  size: Size | undefined;
  entry: OverlayEntry | null = null;
  readonly press: PressFeedbackAnimationController;

  constructor(readonly pressScale: number) {
    this.press = new PressFeedbackAnimationController(pressFeedbackConfig(pressScale));
  }

  get scalesOnPress(): boolean {
    return this.pressScale !== 1;
  }

  setProps(props: SmartOverlayMenuProps): void {
    this.props = props;
  }

  setItem(view: View | null): void {
    this.item = view;
  }

  openOverlay(): void {
    if (this.entry?.mounted) return;
    let opened = false;
    const show = () => {
      if (opened) return;
      opened = true;
      if (this.props.haptic) this.props.haptic();
      else lightImpact();
      this.insert();
    };
    const timer = setTimeout(show, MEASURE_WAIT_MS);
    const item = this.item;
    if (!item || typeof item.measureInWindow !== 'function') {
      clearTimeout(timer);
      show();
      return;
    }
    item.measureInWindow((x, y, width, height) => {
      clearTimeout(timer);
      if (!opened && Number.isFinite(x) && Number.isFinite(y) && width > 0 && height > 0) {
        this.position = { x, y };
        this.size = { width, height };
      }
      show();
    });
  }

  private insert(): void {
    const p = this.props;
    const entry = Overlay.insert(
      () => (
        <SmartOverlayDetails
          itemPosition={this.position}
          itemSize={this.size}
          child={p.children}
          topView={p.topView}
          bottomView={p.bottomView}
          topPadding={p.topPadding ?? noInsets}
          bottomPadding={p.bottomPadding ?? noInsets}
          blurSigma={p.blurSigma ?? 60}
          blurColor={p.blurColor}
          topAlignment={p.topAlignment}
          bottomAlignment={p.bottomAlignment}
          press={this.press}
          onDismissed={() => this.removeOverlay()}
        />
      ),
      { onBack: () => this.removeOverlay() },
    );
    this.entry = entry;
  }

  /** Takes this menu's overlay away; the menu counts as closed however that happened. */
  removeOverlay(): void {
    const entry = this.entry;
    if (!entry) return;
    this.entry = null;
    entry.remove();
    this.resetPress();
    this.props.controller.overlayCompleted();
  }

  resetPress(): void {
    this.press.reset();
  }
}

/** Wraps an item so that a long press opens its overlay menu (a tap still reaches the item). */
export function SmartOverlayMenu(props: SmartOverlayMenuProps) {
  const [h] = useState(() => new SmartOverlayMenuHandle(props.pressScale ?? 1.0));
  useLayoutEffect(() => {
    h.setProps(props);
  });
  const { controller } = props;
  useEffect(() => {
    controller.attachIfFree(h);
  }, [controller, h]);
  useEffect(() => () => h.press.dispose(), [h]);

  const item = (
    <OverlayGestureHandler
      testID={props.testID}
      viewRef={(v) => h.setItem(v)}
      onLongPressStart={() => controller.openNew(h)}
      onLongPressCancel={() => {
        if (h.press.progress !== 0) h.press.reverse();
      }}
    >
      {props.children}
    </OverlayGestureHandler>
  );
  // An item that keeps its size while pressed needs no animated view around it; chat rows are
  // many, and each view costs on every page of history.
  if (!h.scalesOnPress) return item;
  return <Animated.View style={{ transform: [{ scale: h.press.scale }] }}>{item}</Animated.View>;
}
