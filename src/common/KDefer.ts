/** Fulfils the pending result of one operation. */
export interface KCompleter<T> {
  complete(value: T): void;
  readonly isCompleted: boolean;
}

/** A maker of pending results, one per operation call. */
export const KDefer = {
  /**
   * Runs body at once with the completer of a new pending result and returns that result. A body
   * that fails before completing rejects the result, so that nobody waits for ever.
   */
  defferred<T>(body: (completer: KCompleter<T>) => Promise<void>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const completer = {
        isCompleted: false,
        complete(value: T) {
          if (completer.isCompleted) return;
          completer.isCompleted = true;
          resolve(value);
        },
      };
      body(completer).then(
        () => undefined,
        (e: unknown) => {
          if (!completer.isCompleted) reject(e);
        },
      );
    });
  },
};
