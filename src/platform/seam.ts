/**
 * A seam holds the one implementation of a platform service that the process uses.
 * Start-up installs the real implementation for the target; tests install fakes.
 */
export interface Seam<T> {
  readonly name: string;
  install(impl: T): void;
  get(): T;
  isInstalled(): boolean;
  reset(): void;
}

export function createSeam<T>(name: string): Seam<T> {
  let impl: T | undefined;
  return {
    name,
    install(next: T) {
      impl = next;
    },
    get(): T {
      if (impl === undefined) {
        throw new Error(`platform service "${name}" is not installed`);
      }
      return impl;
    },
    isInstalled() {
      return impl !== undefined;
    },
    reset() {
      impl = undefined;
    },
  };
}
