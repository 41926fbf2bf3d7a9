/*
 * Mounts the root stack and ties it to the navigator. Route params carry only an id and a name;
 * the builder and options stay in the navigator's record, found by that id. The container reports
 * readiness and state changes back, so that queued actions are replayed and the results of closed
 * pages are settled.
 */
import { NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  NativeStackNavigationOptions,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';
import React, { createContext, useContext, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Nav, navigationRef, PageBuilder, PageOptions, RootParamList, ROUTE } from './Navigator';
import { OverlayHost } from './OverlayHost';

const Stack = createNativeStackNavigator<RootParamList>();

export interface PageInfo {
  id: string;
  name: string;
}

/** The page that a view belongs to (for closing exactly that page). */
export const PageContext = createContext<PageInfo | null>(null);

/**
 * Null outside a page, as in overlay entries, which are drawn beside the stack and not under a
 * page's provider.
 */
export function usePage(): PageInfo | null {
  return useContext(PageContext);
}

function PageScreen({ route }: NativeStackScreenProps<RootParamList, 'page'>) {
  const { id, name } = route.params;
  // Built once and kept in state: the record is deleted as soon as the page leaves the stack, and
  // a render after that must still find the element.
  const [element] = useState(() => Nav.record(id)?.builder() ?? null);
  return <PageContext.Provider value={{ id, name }}>{element}</PageContext.Provider>;
}

function screenOptions(options: PageOptions | undefined): NativeStackNavigationOptions {
  const transition = options?.transition ?? 'slide';
  const animation =
    transition === 'none'
      ? 'none'
      : transition === 'fade'
        ? 'fade'
        : transition === 'bottom'
          ? 'slide_from_bottom'
          : 'slide_from_right';
  // A transparent page needs both the modal presentation and the clear content style, or its own
  // background would hide the page below.
  return {
    headerShown: false,
    animation,
    gestureEnabled: options?.gestureEnabled ?? true,
    presentation: options?.transparent ? 'transparentModal' : 'card',
    contentStyle: options?.transparent ? { backgroundColor: 'transparent' } : undefined,
  };
}

/** The root of the app's views: the page stack, with the overlay host above it. */
export function NavigationRoot({
  initialName,
  initialPage,
}: {
  initialName: string;
  initialPage: PageBuilder;
}) {
  // Creating the state also registers a page record under a new id, so it must not run on every
  // render. Later changes of the two props have no effect.
  const [initialState] = useState(() => Nav.initialState(initialName, initialPage));
  return (
    <View style={styles.fill}>
      <NavigationContainer
        ref={navigationRef}
        initialState={initialState}
        onReady={() => Nav.onReady()}
        onStateChange={() => Nav.onStateChange()}
      >
        <Stack.Navigator
          screenOptions={({ route }) => screenOptions(Nav.record(route.params.id)?.options)}
        >
          <Stack.Screen name={ROUTE} component={PageScreen} />
        </Stack.Navigator>
      </NavigationContainer>
      <OverlayHost />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
