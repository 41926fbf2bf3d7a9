/*
 * Records opened paths in call order for tests; while failure is set, open rejects with it and
 * records nothing.
 */
import type { FileOpenerService } from '../FileOpener';

export class FakeFileOpener implements FileOpenerService {
  readonly opened: string[] = [];
  failure: Error | undefined;

  async open(path: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.opened.push(path);
  }
}
