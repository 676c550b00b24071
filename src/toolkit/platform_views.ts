// Native views embedded in a screen: the host registers a factory per view type (as far sides register per
// channel); the app creates a view by type and talks to it over the view's own channel.
import { MissingPluginException } from './method_channel';

export interface PlatformViewCreation {
  readonly viewId: number;
  readonly params: unknown;
  /** Where the view draws; absent where there is no screen (tests in Node). */
  readonly element: HTMLElement | null;
}

export interface PlatformView {
  /** Settles when the view answers calls on its channel. */
  readonly ready: Promise<void>;
  dispose(): void;
}

export type PlatformViewFactory = (creation: PlatformViewCreation) => PlatformView;

export interface CreatedPlatformView {
  readonly viewId: number;
  readonly ready: Promise<void>;
  dispose(): void;
}

class PlatformViewRegistry {
  private readonly factories = new Map<string, PlatformViewFactory>();
  private nextId = 1;

  /** Registers the far side of a view type; returns a function that removes it. */
  register(viewType: string, factory: PlatformViewFactory): () => void {
    this.factories.set(viewType, factory);
    return () => {
      if (this.factories.get(viewType) === factory) this.factories.delete(viewType);
    };
  }

  has(viewType: string): boolean {
    return this.factories.has(viewType);
  }

  create(viewType: string, params: unknown, element: HTMLElement | null = null): CreatedPlatformView {
    const factory = this.factories.get(viewType);
    if (!factory) throw new MissingPluginException(`No platform view registered for type ${viewType}`);
    const viewId = this.nextId++;
    const view = factory({ viewId, params: structuredClone(params), element });
    let disposed = false;
    return {
      viewId,
      ready: view.ready,
      dispose: () => {
        if (disposed) return;
        disposed = true;
        view.dispose();
      },
    };
  }
}

export const platformViews = new PlatformViewRegistry();
