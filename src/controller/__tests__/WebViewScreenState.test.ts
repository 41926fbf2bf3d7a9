/*
 * Checks which addresses count as web pages, then drives one screen state through page events and
 * reloads to see how its loading and failed flags follow.
 */
import { isWebPageAddress, WebViewScreenState } from '../WebViewScreenState';

describe('the addresses the web page opens', () => {
  // The scheme matches in any letter case, a host must follow it, and a blank anywhere refuses the
  // address, even a leading one.
  it.each([
    ['http://127.0.0.1:9003/user/user.html', true],
    ['https://example.org', true],
    ['HTTPS://example.org/a?b=c#d', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['data:text/html,<b>x</b>', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['about:blank', false],
    ['http://', false],
    ['http:///path', false],
    [' https://example.org', false],
    ['https://exa mple.org', false],
    ['', false],
  ])('%j → %s', (url, ok) => {
    expect(isWebPageAddress(url)).toBe(ok);
  });
});

describe('WebViewScreenState', () => {
  it('loads until the page has finished, and again while a reload runs', () => {
    const state = new WebViewScreenState('https://example.org/', '用户协议');
    // Loading is already true before any view is attached or page event arrives.
    expect(state.loading).toBe(true);
    const reloads: string[] = [];
    state.attach({ reload: () => reloads.push('first') });
    // A later attach must not replace the first: the reload below reaches only 'first'.
    state.attach({ reload: () => reloads.push('second') });
    state.onPageStarted();
    state.onPageFinished();
    expect(state.loading).toBe(false);
    state.reload();
    expect(reloads).toEqual(['first']);
    state.onPageStarted();
    expect(state.loading).toBe(true);
    state.onPageFinished();
    expect(state.loading).toBe(false);
  });

  it('an address that is not http or https fails at once and shows no spinner', () => {
    const state = new WebViewScreenState('javascript:alert(1)', 'x');
    expect(state.failed).toBe(true);
    expect(state.loading).toBe(false);
    // Nothing is attached here, so reload() must cope without a view and leave the spinner off.
    state.reload();
    expect(state.loading).toBe(false);
  });
});
