/*
 * Exercises a registry keyed by class, with optional hooks that run when an instance is registered
 * and removed. The registry is shared state, so it is emptied after each test. Counter logs its
 * hook calls, which lets a test check their order and number.
 */
import { Locator } from '../locator/Locator';

class Counter {
  events: string[] = [];
  constructor(readonly label = '') {}
  onInit() {
    this.events.push('init');
  }
  onClose() {
    this.events.push('close');
  }
}
class Service {}

// The permanent Service outlives a plain removeAll, so without this option it would still be
// registered in the next test.
afterEach(() => Locator.removeAll({ includePermanent: true }));

describe('Locator', () => {
  it('keeps the first instance of a class and hands it back', () => {
    const first = Locator.put(new Counter('first'));
    const second = Locator.put(new Counter('second'));
    // put returns the instance already registered, not its argument, so callers must go on with
    // the returned one.
    expect(second).toBe(first);
    expect(Locator.find(Counter).label).toBe('first');
    expect(first.events).toEqual(['init']);
  });

  it('runs onInit on registration and onClose on removal, once', () => {
    const c = Locator.put(new Counter());
    expect(Locator.isRegistered(Counter)).toBe(true);
    expect(Locator.remove(Counter)).toBe(true);
    // The second removal finds nothing and returns false; the single 'close' below shows that the
    // hook did not run again.
    expect(Locator.remove(Counter)).toBe(false);
    expect(c.events).toEqual(['init', 'close']);
    expect(Locator.isRegistered(Counter)).toBe(false);
    expect(() => Locator.find(Counter)).toThrow('Counter is not registered');
    expect(Locator.maybeFind(Counter)).toBeUndefined();
  });

  it('removeAll keeps permanent services', () => {
    const c = Locator.put(new Counter());
    const s = Locator.put(new Service(), { permanent: true });
    Locator.removeAll();
    expect(c.events).toEqual(['init', 'close']);
    expect(Locator.find(Service)).toBe(s);
  });

  it('a failing hook does not break registration', () => {
    class Broken {
      onInit() {
        throw new Error('boom');
      }
    }
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    expect(Locator.put(new Broken())).toBeInstanceOf(Broken);
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});
