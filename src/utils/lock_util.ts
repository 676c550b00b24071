// Runs one screen's asynchronous actions one after another.
import { AsyncLock } from '../toolkit/lock';

export class LockUtil {
  private lock: AsyncLock | null = null;

  initLock(): AsyncLock {
    this.lock = new AsyncLock();
    return this.lock;
  }

  /** Null at once, without running the action, when there is no lock. */
  async synchronized<T>(action: () => Promise<T>): Promise<T | null> {
    if (!this.lock) return null;
    return this.lock.synchronized(action);
  }

  /** Forgets the lock; actions already submitted still run. */
  dispose(): void {
    this.lock = null;
  }
}
