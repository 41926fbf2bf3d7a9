import { makeObservable, observable, runInAction } from 'mobx';

/**
 * A fade between 0 (hidden) and 1 (shown): the view animates its opacity to `value` over
 * `durationMs`, and each run resolves when that time has passed.
 */
export class KFadeController {
  value = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private finish: (() => void) | undefined;

  constructor(readonly durationMs = 300) {
    makeObservable(this, { value: observable });
  }

  /** Starts from hidden again, without animating. */
  reset(): void {
    this.settle();
    runInAction(() => (this.value = 0));
  }

  forward(): Promise<void> {
    return this.run(1);
  }

  reverse(): Promise<void> {
    return this.run(0);
  }

  private run(target: number): Promise<void> {
    this.settle();
    runInAction(() => (this.value = target));
    return new Promise((resolve) => {
      this.finish = resolve;
      this.timer = setTimeout(() => this.settle(), this.durationMs);
    });
  }

  /** Ends a running fade (its promise resolves). */
  private settle(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    const finish = this.finish;
    this.finish = undefined;
    finish?.();
  }

  dispose(): void {
    this.settle();
  }
}
