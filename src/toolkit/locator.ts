// Service locator: one lazily built instance per registered key.

type Factory<T> = () => T;

/**
 * A key is held as a factory, an instance or both; a built instance takes precedence over its
 * factory.
 */
class Locator {
  private readonly factories = new Map<string, Factory<unknown>>();
  private readonly instances = new Map<string, unknown>();

  registerLazySingleton<T>(key: string, factory: Factory<T>): void {
    this.factories.set(key, factory);
    // Drops an instance built earlier, so the next `get` runs the new factory.
    this.instances.delete(key);
  }

  registerSingleton<T>(key: string, instance: T): void {
    this.factories.delete(key);
    this.instances.set(key, instance);
  }

  isRegistered(key: string): boolean {
    return this.instances.has(key) || this.factories.has(key);
  }

  get<T>(key: string): T {
    // Asks `has` rather than testing the value, so a stored null or 0 is not built again.
    if (this.instances.has(key)) return this.instances.get(key) as T;
    const factory = this.factories.get(key);
    if (!factory) throw new Error(`No service registered for ${key}`);
    const instance = factory();
    // Stored only after the factory returns: one that throws leaves nothing behind, and the next
    // `get` calls it again.
    this.instances.set(key, instance);
    return instance as T;
  }

  reset(): void {
    this.factories.clear();
    this.instances.clear();
  }
}

export const locator = new Locator();
