// How an order map learns the height of the bottom panel its screen lays over it.
import { timer } from '../../toolkit/timers';

/** The panel's rendered height in logical pixels; 0 while it has no size. */
export type MeasureHeight = () => number;

/**
 * Given to the screen's bottom panel as its ref; keeps the height the browser last reported for it. Where
 * there is no layout (no ResizeObserver, or one that never reports) the height stays 0.
 */
export class PanelKey {
  private height = 0;
  private observer: ResizeObserver | null = null;

  readonly ref = (element: HTMLElement | null): void => {
    this.observer?.disconnect();
    this.observer = null;
    if (!element || typeof ResizeObserver !== 'function') return;
    this.observer = new ResizeObserver(() => {
      this.height = element.getBoundingClientRect().height;
    });
    this.observer.observe(element);
  };

  readonly measure: MeasureHeight = () => this.height;
}

/**
 * An animation frame and then one turn of the event loop: the frame lays the screen out and reports sizes to
 * the observers, the turn after it sees what they reported.
 */
export async function afterLayout(): Promise<void> {
  if (typeof requestAnimationFrame === 'function') {
    await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
  }
  await new Promise<void>((resolve) => timer(0, resolve));
}
