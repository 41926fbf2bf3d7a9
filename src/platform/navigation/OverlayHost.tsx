import React, { ReactNode, useEffect, useSyncExternalStore } from 'react';
import { BackHandler, Pressable, StyleSheet, View } from 'react-native';

export interface OverlayEntry {
  readonly key: string;
  /** Takes the entry out of the overlay; safe to call more than once. */
  remove(): void;
  /** Redraws the entry (its render function reads fresh values). */
  markNeedsBuild(): void;
  readonly mounted: boolean;
}

interface EntryRecord {
  key: string;
  render: () => ReactNode;
  /** Back closes it (dialogs and sheets); plain entries such as toasts ignore back. */
  /** Returns false when it does not take this back action (it goes to the entries below). */
  onBack?: () => void | boolean;
  version: number;
}

export interface DialogOptions {
  /** A tap on the barrier closes the dialog with undefined (default true). */
  barrierDismissible?: boolean;
  /** The system back action closes the dialog (default: as barrierDismissible). */
  backDismissible?: boolean;
  barrierColor?: string;
  /** 'center' for dialogs, 'bottom' for bottom sheets. */
  position?: 'center' | 'bottom';
}

/**
 * The one overlay at the root of the app: toasts, snack bars, dialogs, sheets and other entries
 * are drawn above every page, whatever the navigator shows.
 */
class OverlayStore {
  private entries: EntryRecord[] = [];
  private snapshot: readonly EntryRecord[] = [];
  private readonly listeners = new Set<() => void>();
  private seq = 0;

  subscribe = (l: () => void) => {
    this.listeners.add(l);
    return () => {
      this.listeners.delete(l);
    };
  };

  getSnapshot = () => this.snapshot;

  private emit() {
    this.snapshot = [...this.entries];
    this.listeners.forEach((l) => l());
  }

  /** Adds an entry on top, or directly above `above` while that entry is in the overlay. */
  insert(
    render: () => ReactNode,
    options: { onBack?: () => void | boolean; above?: OverlayEntry } = {},
  ): OverlayEntry {
    const record: EntryRecord = {
      key: `overlay-${++this.seq}`,
      render,
      onBack: options.onBack,
      version: 0,
    };
    const below = options.above ? this.entries.findIndex((e) => e.key === options.above?.key) : -1;
    if (below >= 0) this.entries.splice(below + 1, 0, record);
    else this.entries.push(record);
    this.emit();
    const store = this;
    return {
      key: record.key,
      get mounted() {
        return store.entries.includes(record);
      },
      remove() {
        const at = store.entries.indexOf(record);
        if (at < 0) return;
        store.entries.splice(at, 1);
        store.emit();
      },
      markNeedsBuild() {
        const at = store.entries.indexOf(record);
        if (at < 0) return;
        // The record keeps its identity, so that later rebuilds and the removal still find it.
        record.version += 1;
        store.emit();
      },
    };
  }

  /** Shows a modal entry; resolves with what `close` was given (undefined on barrier or back). */
  showDialog<T = unknown>(
    render: (close: (value?: T) => void) => ReactNode,
    options: DialogOptions = {},
  ): Promise<T | undefined> {
    const dismissible = options.barrierDismissible ?? true;
    const backDismissible = options.backDismissible ?? dismissible;
    return new Promise((resolve) => {
      let entry: OverlayEntry | null = null;
      const close = (value?: T) => {
        if (!entry?.mounted) return;
        entry.remove();
        resolve(value);
      };
      entry = this.insert(
        () => (
          <View style={StyleSheet.absoluteFill} testID="overlay.modal">
            <Pressable
              testID="overlay.barrier"
              accessibilityLabel="barrier"
              style={[
                StyleSheet.absoluteFill,
                { backgroundColor: options.barrierColor ?? 'rgba(0,0,0,0.54)' },
              ]}
              onPress={() => dismissible && close()}
            />
            <View
              pointerEvents="box-none"
              style={options.position === 'bottom' ? styles.bottom : styles.center}
            >
              {render(close)}
            </View>
          </View>
        ),
        { onBack: () => backDismissible && close() },
      );
    });
  }

  /** Handles the system back action for the topmost modal entry; true when one took it. */
  handleBack(): boolean {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const onBack = this.entries[i].onBack;
      if (onBack && onBack() !== false) return true;
    }
    return false;
  }

  get count(): number {
    return this.entries.length;
  }

  clear(): void {
    this.entries = [];
    this.emit();
  }
}

export const Overlay = new OverlayStore();

/** Mount once, above the navigation container, filling the window. */
export function OverlayHost(): React.JSX.Element {
  const entries = useSyncExternalStore(Overlay.subscribe, Overlay.getSnapshot, Overlay.getSnapshot);
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => Overlay.handleBack());
    return () => sub.remove();
  }, []);
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      {entries.map((e) => (
        <View key={e.key} pointerEvents="box-none" style={StyleSheet.absoluteFill}>
          {e.render()}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  center: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bottom: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    justifyContent: 'flex-end',
  },
});
