import React, { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { WebSurface } from './WebSurface';

/**
 * The browser's web view: an iframe. A cross-origin frame reports only when a page has
 * finished, so the start of a reload is reported here; the sandbox lets the page run its
 * scripts but not navigate the app itself, as a WebView cannot.
 */
export const FrameWebSurface: WebSurface = ({
  url,
  onPageStarted,
  onPageFinished,
  onHandle,
  style,
}) => {
  const frame = useRef<HTMLIFrameElement | null>(null);
  useEffect(() => {
    onHandle({
      reload: () => {
        const f = frame.current;
        if (!f) return;
        onPageStarted();
        try {
          // reloads the page the frame shows now (a followed link), where the origin allows it
          f.contentWindow?.location.reload();
        } catch {
          f.src = url;
        }
      },
    });
  }, [onHandle, onPageStarted, url]);
  return (
    <View style={[styles.box, style]}>
      {React.createElement('iframe', {
        ref: frame,
        src: url,
        title: url,
        'data-testid': 'webview.frame',
        sandbox: 'allow-scripts allow-same-origin allow-forms allow-popups',
        style: { border: 0, width: '100%', height: '100%', backgroundColor: 'transparent' },
        onLoad: () => onPageFinished(),
      })}
    </View>
  );
};

const styles = StyleSheet.create({ box: { flex: 1 } });
