/*
 * Drives a map host state directly, without a screen around it, and checks the map it builds, its
 * buttons and its spacing. Each test starts from a fake map installed before the host is pushed on
 * a navigator; the test then sets fields on the host and renders what `build()` returns. Those
 * fields must be set before the render, because nothing here rebuilds the view afterwards.
 * Teardown clears the state shared between tests: the mounted tree, the fake map, the channel
 * handlers and the route observer.
 */
import { act, cleanup, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakeMap, type FakeMapHost } from '../../platform/fake/fake_map';
import { channelHost } from '../../toolkit/method_channel';
import { Navigator } from '../../toolkit/navigator/navigator';
import { PageRoute } from '../../toolkit/navigator/route';
import { ScreenState, ScreenWidget } from '../../toolkit/screen';
import { resetRouteObserverForTest } from '../../utils/route_util';
import { LatLng } from '../../utils/string_util';
import { MapStateMixin, orderMapButtons } from './map_state_mixin';

/**
 * Taken from the keys of `orderMapButtons`, so a kind that is dropped or renamed there fails type
 * checking here.
 */
type HostKind = keyof typeof orderMapButtons;

class _ViewHostState extends MapStateMixin(ScreenState) {
  kind: HostKind = '_OutOrderMapState';
  navigations = 0;
  get hostTypeName() {
    return this.kind;
  }
  /**
   * Picks the button builder by the current `kind` on each call, so one host class covers the
   * three order screens.
   */
  override mapButtons() {
    return orderMapButtons[this.kind](this.navType);
  }
  override toNavi() {
    // Counts instead of navigating, which lets a test prove that the button reached the host.
    this.navigations++;
  }
  build() {
    return this.buildMap();
  }
}

class ViewHost extends ScreenWidget {
  static readonly routeName = 'ViewHost';
  createState() {
    return new _ViewHostState();
  }
}

let maps: FakeMapHost;
let host: _ViewHostState;

beforeEach(() => {
  maps = installFakeMap();
  const route = new PageRoute(() => new ViewHost(), { name: ViewHost.routeName });
  void new Navigator({ home: null }).push(route);
  // `push` is not awaited, yet the state is read at once: these tests rely on the route having its
  // state as soon as `push` returns.
  host = route.state as _ViewHostState;
});

// The map view runs its cover; unmount before the window goes.
afterEach(() => {
  cleanup();
  maps.uninstall();
  channelHost.unregisterAll();
  resetRouteObserverForTest();
});

/**
 * Reads `aria-label` in document order, so the comparisons below check the order of the buttons as
 * well as their presence. `queryAllByRole` gives an empty list when there are none, where
 * `getAllByRole` would throw.
 */
const labels = () => screen.queryAllByRole('button').map((b) => b.getAttribute('aria-label'));

describe('the order map view', () => {
  // Only the free-ride kind is tried with two values: -1 leaves the navigate button out, and 2
  // puts it ahead of the other two.
  it.each([
    ['_OutOrderMapState', -1, ['查看全程', '我的位置']],
    ['_OrderInCityMapState', -1, []],
    ['_OrderInCitySureMapState', -1, []],
    ['_FreeRideMapState', -1, ['查看全程', '我的位置']],
    ['_FreeRideMapState', 2, ['导航', '查看全程', '我的位置']],
  ] as const)('%s with navType %i shows %j', (kind, navType, shown) => {
    host.kind = kind;
    host.navType = navType;
    render(<>{host.build()}</>);
    expect(labels()).toEqual(shown);
  });

  it('makes the map 960 high in a clipping box, starting where the host says, with the order-map settings', async () => {
    host.initialCenter = new LatLng(30.5, 114.3);
    const { container } = render(<>{host.build()}</>);
    // The map's controller arrives through promises, after the first render. This empty async
    // `act` lets them settle; without it `mapController` could still be null below.
    await act(async () => undefined);
    const box = container.querySelector<HTMLElement>('.order-map')!;
    expect(box.style.overflow).toBe('hidden');
    expect(box.querySelector<HTMLElement>('[data-map-view]')!.style.height).toBe('960px');
    expect(maps.last.creation).toEqual({
      options: {
        mapType: 1,
        zoomControlsEnabled: false,
        compassEnabled: false,
        scaleControlsEnabled: false,
        zoomGesturesEnabled: true,
        scrollGesturesEnabled: true,
        rotateGesturesEnabled: false,
        tiltGesturesEnabled: false,
        zoom: 17.5,
      },
      initialCenter: { latitude: 30.5, longitude: 114.3 },
      coverMs: 500,
    });
    expect(host.mapController).not.toBeNull();
  });

  it('keeps the logo and the buttons clear of the bottom panel', () => {
    // With a panel of 300 the buttons end up at 310 and the logo at 305, so they keep gaps of 10
    // and 5 above it.
    host.bottomPadding = 300;
    const { container } = render(<>{host.build()}</>);
    expect(container.querySelector<HTMLElement>('.order-map__buttons')!.style.bottom).toBe('310px');
    expect(container.querySelector<HTMLElement>('.order-map__logo')!.style.bottom).toBe('305px');
  });

  it('the navigate button runs the host action and turns its arrow by 30 degrees', async () => {
    host.kind = '_FreeRideMapState';
    host.navType = 1;
    render(<>{host.build()}</>);
    const navigate = screen.getByRole('button', { name: '导航' });
    // The turn is on the icon's span, not on the button, so the pressable area stays upright.
    expect(navigate.querySelector<HTMLElement>('.map-btn__icon')!.style.transform).toBe('rotate(30deg)');
    await userEvent.click(navigate);
    expect(host.navigations).toBe(1);
  });
});
