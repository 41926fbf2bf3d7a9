/*
 * Connects a web surface from the platform layer to a screen state object. The surface reports
 * page starts and finishes and hands over its handle; the state turns these into the title,
 * loading and failed values that the page draws. Reload goes the other way, from the app bar icon
 * into the state.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import React, { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { KCommon } from '../common/KCommon';
import { WebViewScreenState } from '../controller/WebViewScreenState';
import { webSurface } from '../platform/webview/WebSurface';
import { CommonAppbar } from '../widgets/CommonAppbar';
import { KColors } from '../widgets/KColors';

/** The in-app web page: the app bar with its title and reload icon over a web view. */
export const WebViewPage = observer(function WebViewPage({
  url,
  title,
}: {
  url: string;
  title: string;
}) {
  // Created once per mount from the first url and title. Later changes to these props do not reach
  // the state, so a different page needs a new mount.
  const [state] = useState(() => new WebViewScreenState(url, title));
  const Surface = webSurface.get();
  // The state's methods are passed without a wrapper, so they must work when called detached from
  // the object. A failure replaces the surface with the error text and thereby unmounts it. The
  // spinner is a separate layer that lets touches through to the page below.
  return (
    <View testID="webview" style={styles.page}>
      <CommonAppbar
        centerTitle={state.title}
        onBack={() => KCommon.navBack()}
        rightIcon={<MaterialIcons name="refresh" size={22} color={KColors.darkGrey} />}
        rightEvent={state.reload}
      />
      <View style={styles.body}>
        {state.failed ? (
          <View testID="webview.error" style={styles.center}>
            <Text style={styles.error}>无法打开该网页</Text>
          </View>
        ) : (
          <Surface
            url={state.url}
            onPageStarted={state.onPageStarted}
            onPageFinished={state.onPageFinished}
            onHandle={state.attach}
            style={styles.body}
          />
        )}
        {state.loading && (
          <View
            testID="webview.loading"
            pointerEvents="none"
            style={[StyleSheet.absoluteFill, styles.center]}
          >
            <ActivityIndicator color={KColors.blue} size="large" />
          </View>
        )}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: KColors.white },
  body: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center', flex: 1 },
  error: { color: KColors.grey, fontSize: 15 },
});
