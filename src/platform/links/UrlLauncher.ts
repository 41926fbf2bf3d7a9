import { createSeam } from '../seam';

/** Opens addresses with the system: web pages in the browser, "tel:" in the dialler. */
export interface UrlLauncherService {
  canOpen(url: string): Promise<boolean>;
  /** Opens the address in an external application. */
  open(url: string): Promise<void>;
}

export const urlLauncher = createSeam<UrlLauncherService>('urlLauncher');

/** Records what was opened, for tests; `openable` decides what canOpen answers. */
export class FakeUrlLauncher implements UrlLauncherService {
  opened: string[] = [];
  openable: (url: string) => boolean = () => true;

  async canOpen(url: string): Promise<boolean> {
    return this.openable(url);
  }

  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}
