// Heights the home panel reads: taken from the resize observer's reports, never by forcing a layout mid-mount.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ElementHeights } from './bottom_scroll_widget';

type Report = (entries: ResizeObserverEntry[]) => void;

function fakeObserver(): { report: (target: Element, height: number) => void } {
  // The no-op start value keeps `report` callable before any observer has been constructed.
  let callback: Report = () => undefined;
  // Its constructor hands the callback to the enclosing closure, so a test decides when a height
  // arrives. Call `fakeObserver` before `new ElementHeights()`, because that class looks for the
  // global while its fields are initialised.
  class FakeResizeObserver {
    constructor(cb: Report) {
      callback = cb;
    }
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
  }
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  return {
    report: (target, height) => callback([{ target, contentRect: { height } } as unknown as ResizeObserverEntry]),
  };
}

/**
 * The spy supplies the height and counts the reads, which lets a test prove that no layout read
 * took place.
 */
function box(height: number): { element: HTMLDivElement; reads: () => number } {
  const element = document.createElement('div');
  const read = vi.spyOn(element, 'getBoundingClientRect').mockReturnValue({ height } as DOMRect);
  return { element, reads: () => read.mock.calls.length };
}

afterEach(() => vi.unstubAllGlobals());

describe('ElementHeights', () => {
  it('knows no height before the observer reports and never reads the box for it; then gives the report', () => {
    const observer = fakeObserver();
    const heights = new ElementHeights();
    const changed = vi.fn();
    heights.onChange(changed);
    const { element, reads } = box(640);
    heights.ref('bodyWidget')(element);

    // The box says 640 and the later report 612, so the number returned reveals which source was
    // used.
    expect([heights.heightOf('bodyWidget'), reads()]).toEqual([null, 0]);
    observer.report(element, 612);
    expect([heights.heightOf('bodyWidget'), reads(), changed.mock.calls.length]).toEqual([612, 0, 1]);
    expect(heights.heightOf('unknown')).toBeNull();
  });

  it('reads the box where there is no resize observer', () => {
    // With the global undefined, the `typeof` check fails, the observer stays null and `heightOf`
    // falls back to the box.
    vi.stubGlobal('ResizeObserver', undefined);
    const heights = new ElementHeights();
    const { element, reads } = box(640);
    heights.ref('bodyWidget')(element);
    expect([heights.heightOf('bodyWidget'), reads()]).toEqual([640, 1]);
  });
});
