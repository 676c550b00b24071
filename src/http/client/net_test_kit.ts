// Test support: a client that keeps every call it was given, so a test can end only once its calls
// (a logout sent without waiting among them) have ended, and none runs on into the next test.
import type { BaseRequest } from './base_request';
import { NetDriver, type EnqueueOptions, type HttpResponse } from './net_driver';

export class TrackedDriver extends NetDriver {
  private readonly calls = new Set<Promise<unknown>>();

  override enqueue<T>(request: BaseRequest<T>, options?: EnqueueOptions): Promise<HttpResponse | null> {
    const call = super.enqueue(request, options);
    this.calls.add(call);
    void call.catch(() => undefined).finally(() => this.calls.delete(call));
    return call;
  }

  get inFlight(): number {
    return this.calls.size;
  }

  /** Ends when every call made so far, and every call those started, has ended. */
  async settled(): Promise<void> {
    while (this.calls.size > 0) await Promise.allSettled([...this.calls]);
  }
}
