/*
 * Drives the in-app web page through real navigation on a fake platform. The tests call a KCommon
 * helper, let the route settle, then read the navigator's stack, the drawn test ids and the fake's
 * record of web views. A page load does not end by itself here: a test calls onPageFinished to say
 * so, which is what takes the spinner away.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';

import { KCommon } from '../../common/KCommon';
import { settings } from '../../config/settings';
import { AppRoutes } from '../../main/AppRoutes';
import { NavigationRoot } from '../../platform/navigation/NavigationRoot';
import { Nav } from '../../platform/navigation/Navigator';
import { FakePlatform, installFakePlatform } from '../../platform/testing/installFakePlatform';
import { WebViewPage } from '../WebViewPage';

let platform: FakePlatform;

/**
 * Waits for one timer turn inside act, so promise callbacks already queued, and the state updates
 * they cause, are applied before the next expectation. A plain synchronous act would return ahead
 * of them.
 */
async function settle() {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

beforeEach(async () => {
  platform = installFakePlatform();
  // Nav outlives a single test, so a page left open by one would otherwise appear in the next
  // one's stackNames().
  Nav.resetForTests();
  // The route's builder is a replaceable field; it has to be set before a helper navigates.
  AppRoutes.webViewPage = (url, title) => <WebViewPage url={url} title={title} />;
  render(<NavigationRoot initialName="Home" initialPage={() => <View />} />);
  await settle();
});

describe('the in-app web page', () => {
  it('the user agreement opens on its setting with its title; the spinner follows the loads', async () => {
    act(() => KCommon.navToUseragreement());
    await settle();
    expect(Nav.stackNames()).toEqual(['Home', 'WebViewPage']);
    expect(screen.getByTestId('appbar.title')).toHaveTextContent('用户协议');
    expect(platform.webViews.last?.url).toBe(settings.userAgreementUrl);
    expect(screen.getByTestId('webview.loading')).toBeTruthy();

    act(() => platform.webViews.last?.onPageFinished());
    expect(screen.queryByTestId('webview.loading')).toBeNull();

    fireEvent.press(screen.getByTestId('appbar.right'));
    expect(platform.webViews.reloads).toBe(1);
    expect(screen.getByTestId('webview.loading')).toBeTruthy();
    act(() => platform.webViews.last?.onPageFinished());
    expect(screen.queryByTestId('webview.loading')).toBeNull();

    fireEvent.press(screen.getByTestId('appbar.back'));
    await settle();
    expect(Nav.stackNames()).toEqual(['Home']);
  });

  it('the privacy policy and an application page open the same way', async () => {
    act(() => KCommon.navToPrivace());
    await settle();
    expect(screen.getByTestId('appbar.title')).toHaveTextContent('隐私协议');
    expect(platform.webViews.last?.url).toBe(settings.privacyUrl);
    // Opened on top of the policy without going back, hence the same name twice in the stack, with
    // last meaning the upper page.
    act(() => KCommon.navToWebPage('工作台', 'https://apps.example.org/desk'));
    await settle();
    expect(Nav.stackNames()).toEqual(['Home', 'WebViewPage', 'WebViewPage']);
    expect(platform.webViews.last?.url).toBe('https://apps.example.org/desk');
  });

  it('an address that is not http or https shows the error state and loads nothing', async () => {
    // A script address would run code instead of loading a page. The empty shown list proves that
    // no web view was made, not merely that it was hidden.
    act(() => KCommon.navToWebPage('x', 'javascript:alert(document.cookie)'));
    await settle();
    expect(screen.getByTestId('webview.error')).toBeTruthy();
    expect(screen.queryByTestId('webview.loading')).toBeNull();
    expect(platform.webViews.shown).toEqual([]);
  });
});
