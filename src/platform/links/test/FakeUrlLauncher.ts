import type { UrlLauncherService } from '../UrlLauncher';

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
