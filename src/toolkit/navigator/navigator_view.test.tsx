/*
 * Renders `NavigatorView` over a real navigator and checks what stays on screen when a route
 * leaves. A closed top route becomes a ghost element that plays its exit, a replaced one is held
 * beneath its successor, and a route removed from below vanishes at once. Closing frames need
 * `document.getAnimations`, so the setup supplies one, and fake timers decide when a ghost
 * expires.
 */
import { act, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from './navigator';
import { NavigatorView } from './navigator_view';
import { PageRoute, PopupRoute } from './route';

const page = (name: string) => new PageRoute(() => <p>{name}</p>, { name });

describe('NavigatorView closing frames', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The view plays closing frames only where the document runs animations.
    Object.assign(document, { getAnimations: () => [] });
  });
  afterEach(() => {
    vi.useRealTimers();
    // Takes the stub away again, so later documents count as running no animations.
    delete (document as { getAnimations?: unknown }).getAnimations;
  });

  it('a popped top route leaves a picture that plays backwards, cannot be reached, and then goes', () => {
    const nav = new Navigator({ home: () => <p>home</p> });
    const { container } = render(<NavigatorView navigator={nav} />);
    // `act` lets the view redraw before the next step; without a drawn B, there would be no
    // element to leave behind.
    void act(() => void nav.push(page('B')));
    void act(() => void nav.pop());
    const ghost = container.querySelector('.nav-ghost')!;
    expect(ghost.className).toContain('nav-exit-cupertino');
    expect(ghost.hasAttribute('data-route')).toBe(false);
    expect(ghost.getAttribute('aria-hidden')).toBe('true');
    expect([...container.querySelectorAll('[data-route]')].map((e) => e.getAttribute('data-route'))).toEqual(['/']);
    // No animation ends here, so the ghost goes through the 400 ms fallback timer.
    void act(() => void vi.advanceTimersByTime(400));
    expect(container.querySelector('.nav-ghost')).toBeNull();
  });

  it('a replaced route waits under the route entering in its place; routes taken from below just go', () => {
    const nav = new Navigator({ home: () => <p>home</p>, routes: { Main: () => <p>main</p> } });
    const { container } = render(<NavigatorView navigator={nav} />);
    const below = page('A');
    void act(() => void nav.push(below));
    void act(() => void nav.push(page('B')));
    void act(() => nav.removeRoute(below));
    // A was not on top when it was removed, so it leaves no picture.
    expect(container.querySelector('.nav-ghost')).toBeNull();
    void act(() => void nav.popAndPushNamed('Main'));
    const ghost = container.querySelector<HTMLElement>('.nav-ghost')!;
    const entering = container.querySelector<HTMLElement>('[data-route="Main"]')!;
    expect(ghost.className).toContain('nav-held');
    // With A gone, B was drawn at depth 1, and Main enters at that depth. Main's layer is 1 * 2 +
    // 1 = 3 and the held picture sits one lower, at 2.
    expect(Number(ghost.style.zIndex)).toBeLessThan(Number(entering.style.zIndex));
  });

  // A page alone on the stack enters with no transition and hides everything under it at once.
  it.each([
    { entering: 'a page', route: () => page('Main'), held: false },
    { entering: 'a popup', route: () => new PopupRoute(() => <p>Main</p>, { name: 'Main' }), held: true },
  ])('the sole route replaced by $entering (a picture held under it: $held)', ({ route, held }) => {
    const nav = new Navigator({ home: () => <p>home</p> });
    const { container } = render(<NavigatorView navigator={nav} />);
    void act(() => void nav.pushReplacement(route()));
    expect(container.querySelector('[data-route="Main"]')).not.toBeNull();
    // Both cases replace the only route; what differs is whether the newcomer is opaque. A popup
    // lets the old page show through, so the picture is still needed under it.
    expect(container.querySelector('.nav-ghost.nav-held') !== null).toBe(held);
  });
});
