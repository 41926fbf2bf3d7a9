/*
 * Adapts the WebView of react-native-webview to the web surface contract: its load events become
 * the page reports, and the page reloads it through the handle passed out after mounting.
 */
import { useEffect, useRef } from 'react';
import { WebView } from 'react-native-webview';

import type { WebSurface } from './WebSurface';

/** Android's WebView: JavaScript on, transparent background. */
export const NativeWebSurface: WebSurface = ({
  url,
  onPageStarted,
  onPageFinished,
  onHandle,
  style,
}) => {
  const ref = useRef<WebView>(null);
  useEffect(() => {
    // The ref is read when `reload` is called, so a handle kept after unmounting does nothing.
    onHandle({ reload: () => ref.current?.reload() });
  }, [onHandle]);
  return (
    <WebView
      ref={ref}
      source={{ uri: url }}
      javaScriptEnabled
      style={[{ backgroundColor: 'transparent' }, style]}
      onLoadStart={() => onPageStarted()}
      onLoadEnd={() => onPageFinished()}
    />
  );
};
