/*
 * Checks two small helpers: an emitter that hands events to its subscribers in the order they
 * joined, and a debouncer that runs the last of several quick calls. Subscribing returns an id,
 * and that id is what takes the subscriber off again. The emitter's subscribers are shared by all
 * users of the class, so they are cleared after each test.
 */
import { Debouncer } from '../Debouncer';
import { KEmitter, KEmitterEvent } from '../KEmitter';

describe('KEmitter', () => {
  afterEach(() => KEmitter.events.clear());

  test('on returns an id of the time in ms, "_" and a number in [5, 15); ids differ', () => {
    // Read before subscribing, so that it is a lower bound for the time inside the ids.
    const now = Date.now();
    const ids = [KEmitter.on(() => {}), KEmitter.on(() => {})];
    for (const id of ids) {
      expect(typeof id).toBe('string');
      const [ms, random] = id.split('_');
      expect(Number(ms)).toBeGreaterThanOrEqual(now);
      expect(Number(random)).toBeGreaterThanOrEqual(5);
      expect(Number(random)).toBeLessThan(15);
    }
    expect(ids[0]).not.toBe(ids[1]);
  });

  test('calls subscribers in order until they are taken off by id', () => {
    const seen: string[] = [];
    const event: KEmitterEvent = {
      data: { conversationId: 'u1', conversationType: 1, displayName: 'Bo' },
    };
    const a = KEmitter.on((e) => seen.push(`a:${String(e.data.displayName)}`));
    KEmitter.on(() => seen.push('b'));
    KEmitter.emit(event);
    KEmitter.off(a);
    KEmitter.off(a); // twice is harmless
    KEmitter.off('unknown');
    KEmitter.emit(event);
    expect(seen).toEqual(['a:Bo', 'b', 'b']);
  });

  test('a subscriber removing itself during emit does not skip the next one', () => {
    const seen: string[] = [];
    // The callback may use id although it is still being assigned here, because it first runs on
    // emit. Removing an entry while the list is walked must not shift 'b' out of its turn, so the
    // first round still reaches both.
    const id = KEmitter.on(() => {
      seen.push('a');
      KEmitter.off(id);
    });
    KEmitter.on(() => seen.push('b'));
    KEmitter.emit({ data: {} });
    KEmitter.emit({ data: {} });
    expect(seen).toEqual(['a', 'b', 'b']);
  });

  test('emit without subscribers does nothing', () => {
    expect(() => KEmitter.emit({ data: {} })).not.toThrow();
  });
});

describe('Debouncer', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('two runs 100 ms apart run only the second, 200 ms after it', () => {
    const debouncer = new Debouncer();
    const ran: string[] = [];
    debouncer.run(() => ran.push('first'));
    jest.advanceTimersByTime(100);
    // The second call drops the first action and starts the 200 ms again: it runs at 300 ms from
    // the beginning, not at 200.
    debouncer.run(() => ran.push('second'));
    jest.advanceTimersByTime(199);
    expect(ran).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(ran).toEqual(['second']);
  });

  test('cancel drops the pending action', () => {
    const debouncer = new Debouncer();
    const action = jest.fn();
    debouncer.run(action);
    debouncer.cancel();
    jest.advanceTimersByTime(1000);
    expect(action).not.toHaveBeenCalled();
  });
});
