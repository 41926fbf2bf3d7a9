/*
 * Checks when a shared load is reused and when it is started afresh. Most tests hold the load open
 * and settle it by hand, so that several uses can overlap one attempt; the count of load calls
 * then tells sharing from loading again.
 */
import { loadOnce } from '../loadOnce';

/** A load whose attempts the test settles one by one. */
function scripted<T>() {
  const attempts: { resolve(v: T): void; reject(e: Error): void }[] = [];
  const load = jest.fn(
    () => new Promise<T>((resolve, reject) => attempts.push({ resolve, reject })),
  );
  return { load, attempts };
}

test('uses at the same time share one load, and its value is kept', async () => {
  const { load, attempts } = scripted<string>();
  const get = loadOnce(load);
  const first = get();
  const second = get();
  expect(load).toHaveBeenCalledTimes(1);
  attempts[0].resolve('piece');
  await expect(Promise.all([first, second])).resolves.toEqual(['piece', 'piece']);
  await expect(get()).resolves.toBe('piece');
  expect(load).toHaveBeenCalledTimes(1);
});

test('a failed load reaches every waiting use, and the next use loads again', async () => {
  const { load, attempts } = scripted<string>();
  const get = loadOnce(load);
  const waiting = [get(), get()];
  attempts[0].reject(new Error('network'));
  // Both uses hold the same promise, so one rejection must reach each of them.
  for (const use of waiting) await expect(use).rejects.toThrow('network');

  const retry = get();
  expect(load).toHaveBeenCalledTimes(2);
  attempts[1].resolve('piece');
  await expect(retry).resolves.toBe('piece');
  await expect(get()).resolves.toBe('piece');
  expect(load).toHaveBeenCalledTimes(2);
});

test('a load that throws at once is a failure like any other', async () => {
  // The first call throws before it returns any promise. loadOnce calls load inside a promise
  // executor, which turns the throw into a rejection, and the failed attempt is dropped, so the
  // second use gets 7.
  const load = jest
    .fn<Promise<number>, []>()
    .mockImplementationOnce(() => {
      throw new Error('no script');
    })
    .mockResolvedValue(7);
  const get = loadOnce(load);
  await expect(get()).rejects.toThrow('no script');
  await expect(get()).resolves.toBe(7);
});
