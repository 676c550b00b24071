// The overlay over every screen: toasts one at a time in request order, and one modal loading.
import type { ReactNode } from 'react';
import { timer, type Timer } from '../timers';

export const DEFAULT_TOAST_MS = 2000;

export interface ToastEntry {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
}

export interface LoadingEntry {
  /** Each opening gets its own id, also when it replaces the text of a shown loading. */
  readonly id: number;
  readonly msg: string;
}

export interface OverlayViews {
  toast: (text: string) => ReactNode;
  loading: (msg: string) => ReactNode;
}

export class OverlayHost {
  private readonly queue: ToastEntry[] = [];
  private current: ToastEntry | null = null;
  private toastTimer: Timer | null = null;
  private loadingEntry: LoadingEntry | null = null;
  private nextId = 1;
  private readonly listeners = new Set<() => void>();
  views: OverlayViews | null = null;

  get toast(): ToastEntry | null {
    return this.current;
  }

  get pendingToasts(): readonly ToastEntry[] {
    return this.queue;
  }

  get loading(): LoadingEntry | null {
    return this.loadingEntry;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  showToast(text: string, durationMs: number = DEFAULT_TOAST_MS): void {
    this.queue.push({ id: this.nextId++, text, durationMs });
    if (!this.current) this.nextToast();
  }

  /** Opens the modal loading, or replaces the text of the one showing. Returns this opening's id. */
  showLoading(msg: string): number {
    const entry = { id: this.nextId++, msg };
    this.loadingEntry = entry;
    this.changed();
    return entry.id;
  }

  /** Closes the loading; with `id`, only when that opening is still the one showing. */
  async dismissLoading(id?: number): Promise<boolean> {
    const shown = this.loadingEntry;
    if (!shown || (id !== undefined && shown.id !== id)) return false;
    this.loadingEntry = null;
    this.changed();
    return true;
  }

  /** The back key while the loading shows closes the loading and nothing else. */
  handleBackKey(): boolean {
    if (!this.loadingEntry) return false;
    this.loadingEntry = null;
    this.changed();
    return true;
  }

  /** Drops everything; for tests and for tearing the app down. */
  reset(): void {
    this.toastTimer?.cancel();
    this.toastTimer = null;
    this.queue.length = 0;
    this.current = null;
    this.loadingEntry = null;
    this.changed();
  }

  private nextToast(): void {
    this.current = this.queue.shift() ?? null;
    this.changed();
    if (!this.current) return;
    this.toastTimer = timer(this.current.durationMs, () => {
      this.toastTimer = null;
      this.nextToast();
    });
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The app's one overlay. */
export const overlayHost = new OverlayHost();
