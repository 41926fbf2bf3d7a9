/**
 * The service locator: one instance per class. Registering a class that is already registered
 * keeps the first instance and hands it back, so screens may register their controller each
 * time they are built. `onInit` runs when an instance is registered, `onClose` when it is
 * removed. Permanent entries (process-wide services) survive `removeAll`.
 */
export interface Lifecycle {
  onInit?(): void | Promise<void>;
  onClose?(): void | Promise<void>;
}

export type ClassOf<T> = abstract new (...args: any[]) => T;

interface Entry {
  instance: unknown;
  permanent: boolean;
}

function runHook(instance: unknown, hook: 'onInit' | 'onClose'): void {
  const fn = (instance as Lifecycle | null)?.[hook];
  if (typeof fn !== 'function') return;
  try {
    const r = fn.call(instance);
    if (r && typeof (r as Promise<void>).then === 'function') {
      (r as Promise<void>).catch((e: unknown) =>
        console.warn(`${hook} of ${(instance as object).constructor.name} failed`, e),
      );
    }
  } catch (e) {
    console.warn(`${hook} of ${(instance as object).constructor.name} failed`, e);
  }
}

class ServiceLocator {
  private readonly entries = new Map<ClassOf<unknown>, Entry>();

  /** Registers `instance` under its class (or `as`); returns the registered instance. */
  put<T extends object>(instance: T, options: { as?: ClassOf<T>; permanent?: boolean } = {}): T {
    const key = options.as ?? (instance.constructor as ClassOf<T>);
    const existing = this.entries.get(key);
    if (existing) return existing.instance as T;
    this.entries.set(key, { instance, permanent: options.permanent ?? false });
    runHook(instance, 'onInit');
    return instance;
  }

  find<T>(cls: ClassOf<T>): T {
    const entry = this.entries.get(cls);
    if (!entry) throw new Error(`${cls.name} is not registered`);
    return entry.instance as T;
  }

  maybeFind<T>(cls: ClassOf<T>): T | undefined {
    return this.entries.get(cls)?.instance as T | undefined;
  }

  isRegistered(cls: ClassOf<unknown>): boolean {
    return this.entries.has(cls);
  }

  /** Removes the class's instance, running its `onClose`; false when none was registered. */
  remove(cls: ClassOf<unknown>): boolean {
    const entry = this.entries.get(cls);
    if (!entry) return false;
    this.entries.delete(cls);
    runHook(entry.instance, 'onClose');
    return true;
  }

  /** Removes every registered instance but the permanent ones (or all, with `includePermanent`). */
  removeAll(options: { includePermanent?: boolean } = {}): void {
    for (const [cls, entry] of [...this.entries]) {
      if (entry.permanent && !options.includePermanent) continue;
      this.remove(cls);
    }
  }
}

export type { ServiceLocator };

export const Locator = new ServiceLocator();
