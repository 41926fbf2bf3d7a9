import { makeAutoObservable } from 'mobx';

import type { WebSurfaceHandle } from '../platform/webview/WebSurface';

/** An address the in-app web page may open: http or https with a host. */
export function isWebPageAddress(url: string): boolean {
  return /^https?:\/\/[^\s/?#\\]+([/?#][^\s]*)?$/i.test(url);
}

/**
 * The state of one in-app web page: whether a page is loading (the spinner) and the web view's
 * handle. Only http and https addresses are opened; any other shows the error state and
 * nothing is loaded.
 */
export class WebViewScreenState {
  /** A page is loading in the web view; true until the first one has finished. */
  loading: boolean;
  /** The address is not one the page opens. */
  readonly failed: boolean;
  private _controller: WebSurfaceHandle | undefined = undefined;

  constructor(
    readonly url: string,
    readonly title: string,
  ) {
    this.failed = !isWebPageAddress(url);
    this.loading = !this.failed;
    makeAutoObservable<WebViewScreenState, '_controller'>(
      this,
      { _controller: false },
      { autoBind: true },
    );
  }

  /** The web view exists; its handle is kept for the page's whole life. */
  attach(handle: WebSurfaceHandle): void {
    this._controller ??= handle;
  }

  onPageStarted(): void {
    this.loading = true;
  }

  onPageFinished(): void {
    this.loading = false;
  }

  /** The reload icon: the web view loads its current page again. */
  reload(): void {
    this._controller?.reload();
  }
}
