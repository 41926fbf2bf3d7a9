import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { createSeam } from '../seam';

/** What a page can ask of the web view it shows. */
export interface WebSurfaceHandle {
  /** Loads the current page again; the page-start and page-finish reports follow. */
  reload(): void;
}

export interface WebSurfaceProps {
  /** The address to load; only http and https addresses are handed to a web view. */
  url: string;
  /** A page (the first, a followed link or a reload) has started loading. */
  onPageStarted(): void;
  /** A page has finished loading. */
  onPageFinished(): void;
  /** Receives the view's handle once the view exists. */
  onHandle(handle: WebSurfaceHandle): void;
  style?: StyleProp<ViewStyle>;
}

/** The embedded web view: the platform's WebView on Android, an iframe in the browser. */
export type WebSurface = ComponentType<WebSurfaceProps>;

export const webSurface = createSeam<WebSurface>('web view');
