/*
 * Shows a toast card in the root overlay and takes it away again, either by timer or by its close
 * button. PivraToast owns the overlay entry and the timers, while PivraToastView owns the
 * animation and lends its slide functions to the toast through attach. Both ways out go through
 * slideOutAndClose, which starts the slide and removes the entry once animationDuration has
 * passed. Removal from outside is noticed by the view's effect cleanup, so the close is reported
 * then as well.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { ReactNode, useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Overlay, OverlayEntry } from '../../platform/navigation/OverlayHost';

export interface PivraToastOptions {
  icon: ReactNode;
  title: ReactNode;
  description?: ReactNode;
  /** Length of the slide in and of the slide out. */
  animationDuration?: number;
  cornerRadius: number;
  displayCloseButton?: boolean;
  /** Called once, when the toast's view goes away. */
  onToastClosed?: () => void;
  /** Time from showing to the start of the slide out. */
  toastDuration?: number;
  testID?: string;
}

interface Slide {
  slideIn(): void;
  slideOut(): void;
}

/**
 * Module-wide counter: ids start at 1 and differ between toasts, and the closing log line shows
 * them.
 */
let seq = 0;

/**
 * A white card that slides down into the top centre, stays for `toastDuration`, then slides
 * back up and leaves. It lies in the root overlay, above every page, and does not block the
 * screen below it.
 */
export class PivraToast {
  readonly animationDuration: number;
  readonly toastDuration: number;
  readonly displayCloseButton: boolean;
  readonly id = ++seq;
  /**
   * Set by show and kept after removal, so its mounted flag, not its presence, tells whether the
   * toast is on screen.
   */
  private entry: OverlayEntry | null = null;
  private dismissTimer: ReturnType<typeof setTimeout> | null = null;
  private closeTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Null until the view's effect has run and again after the view unmounts; slideOutAndClose then
   * skips the animation but still times the removal.
   */
  private slide: Slide | null = null;
  /**
   * closeOverlay and the view's cleanup can both reach viewDisposed for one removal; this flag
   * lets only the first report.
   */
  private closedReported = false;

  constructor(readonly options: PivraToastOptions) {
    this.animationDuration = options.animationDuration ?? 400;
    this.toastDuration = options.toastDuration ?? 3000;
    this.displayCloseButton = options.displayCloseButton ?? true;
  }

  get isShown(): boolean {
    return this.entry?.mounted ?? false;
  }

  show(): void {
    // The entry is never reset, so an instance can be shown once; a second call, even after
    // closing, does nothing.
    if (this.entry) return;
    this.entry = Overlay.insert(() => <PivraToastView toast={this} />);
    this.dismissTimer = setTimeout(() => {
      this.dismissTimer = null;
      this.slideOutAndClose();
    }, this.toastDuration);
  }

  /** The close button: slide out now and forget the auto-dismiss timer. */
  dismiss(): void {
    // Without this a tap at 1000 ms would leave the default 3000 ms timer to run slideOutAndClose
    // again.
    this.cancelDismiss();
    this.slideOutAndClose();
  }

  private slideOutAndClose(): void {
    this.slide?.slideOut();
    // The animation does not remove the entry; this timer, as long as the slide, does. With the
    // defaults it starts at 3000 ms and removes the card at 3400 ms. If a second call comes
    // mid-slide, the earlier timer removes the entry and the later one finds it unmounted.
    this.closeTimer = setTimeout(() => {
      this.closeTimer = null;
      this.closeOverlay();
    }, this.animationDuration);
  }

  /** Takes the toast off the screen; a second call does nothing. */
  closeOverlay(): void {
    const entry = this.entry;
    if (!entry || !entry.mounted) return;
    console.log(`PivraToast: closed toast ${this.id}`);
    entry.remove();
    this.viewDisposed();
  }

  /** @internal the view's hooks */
  attach(slide: Slide | null): void {
    this.slide = slide;
  }

  /** @internal the toast's view has gone (its entry was removed, however that happened) */
  viewDisposed(): void {
    this.cancelDismiss();
    if (this.closedReported) return;
    this.closedReported = true;
    this.options.onToastClosed?.();
  }

  private cancelDismiss(): void {
    if (this.dismissTimer) clearTimeout(this.dismissTimer);
    this.dismissTimer = null;
  }
}

function PivraToastView({ toast }: { toast: PivraToast }) {
  const o = toast.options;
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const [progress] = useState(() => new Animated.Value(0));
  // Used until onLayout reports the real height; it sets how far up the card starts.
  const [cardHeight, setCardHeight] = useState(60);

  useEffect(() => {
    const run = (toValue: number) =>
      Animated.timing(progress, {
        toValue,
        duration: toast.animationDuration,
        easing: Easing.ease,
        useNativeDriver: false,
      }).start();
    toast.attach({ slideIn: () => run(1), slideOut: () => run(0) });
    const frame = requestAnimationFrame(() => run(1));
    // Runs however the entry was removed. Detaching drops the functions bound to this view's
    // animation, then viewDisposed stops the dismiss timer and reports the close.
    return () => {
      cancelAnimationFrame(frame);
      progress.stopAnimation();
      toast.attach(null);
      toast.viewDisposed();
    };
  }, [progress, toast]);

  // Progress 0 puts the card two heights above its resting place, so a card 60 high starts at -120
  // and ends at 0.
  const translateY = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [-2 * cardHeight, 0],
  });

  // box-none lets touches beside the card reach the page below. The card's width leaves the
  // frame's margin of 30 on both sides and stops at 350: a window 390 wide gives 330, one 500 wide
  // gives 350.
  return (
    <View pointerEvents="box-none" style={[styles.frame, { top: insets.top }]}>
      <Animated.View
        testID={o.testID ?? 'pivraToast'}
        onLayout={(e) => setCardHeight(e.nativeEvent.layout.height)}
        style={[
          styles.card,
          {
            width: Math.min(350, Math.max(0, width - 60)),
            borderRadius: o.cornerRadius,
            transform: [{ translateY }],
          },
        ]}
      >
        <View style={styles.body}>
          {o.icon}
          <View style={styles.texts}>
            {typeof o.title === 'string' ? <Text numberOfLines={1}>{o.title}</Text> : o.title}
            {o.description !== undefined &&
              (typeof o.description === 'string' ? (
                <Text numberOfLines={1}>{o.description}</Text>
              ) : (
                o.description
              ))}
          </View>
        </View>
        {toast.displayCloseButton && (
          <Pressable
            testID={`${o.testID ?? 'pivraToast'}.close`}
            accessibilityLabel="close"
            android_ripple={{ color: '#e0e0e0', borderless: true }}
            onPress={() => toast.dismiss()}
            style={styles.close}
          >
            <MaterialIcons name="close" size={15} color="#9e9e9e" />
          </Pressable>
        )}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    position: 'absolute',
    left: 0,
    right: 0,
    alignItems: 'center',
    margin: 30,
  },
  card: {
    backgroundColor: '#ffffff',
    padding: 5,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    shadowColor: 'rgba(158, 158, 158, 0.494)',
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 1,
    shadowRadius: 2,
    elevation: 2,
  },
  body: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1, paddingHorizontal: 10, justifyContent: 'center', alignItems: 'flex-start' },
  close: { padding: 4 },
});
