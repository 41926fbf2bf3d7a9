import { createSeam } from '../seam';

/** Opens addresses with the system: web pages in the browser, "tel:" in the dialler. */
export interface UrlLauncherService {
  canOpen(url: string): Promise<boolean>;
  /** Opens the address in an external application. */
  open(url: string): Promise<void>;
}

export const urlLauncher = createSeam<UrlLauncherService>('urlLauncher');
