// The home map's view over the fake map: the permission tip, the my-location button, the banner slot and
// the pin's name.
import { act, cleanup, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AmapPoiAddress } from '../../http/model/loc/amap_address_model';
import { installFakeMap, type FakeMapHost } from '../../platform/fake/fake_map';
import type { AppLifecycleState } from '../../toolkit/app_lifecycle';
import type { BuildContext } from '../../toolkit/navigator/route';
import { StreamController } from '../../toolkit/stream';
import { now, timer } from '../../toolkit/timers';
import { PermissionStatus } from '../../utils/permission_handler';
import { ScreenSize } from '../../res/screen_size';
import { GeneralMapWidget, homeMap, MapAction, type GeneralMapKey, type HomeMapHost } from './general_map_widget';
import type { HomeMapDeps } from './general_map_widget_state';

let mapHost: FakeMapHost;
/**
 * Read when the permission is asked for, not when the deps are built, so a test can change it
 * after rendering and the next read sees the new value.
 */
let status: PermissionStatus;
let serviceChecks: number;
let lifecycle: StreamController<AppLifecycleState>;

/**
 * Closes over the variables above, so it must be called after `beforeEach` has made the lifecycle
 * controller: the stream is taken at the call. The permission request resolves false, which leaves
 * the service check as the visible trace of a button press.
 */
function deps(): HomeMapDeps {
  return {
    clock: { now, timer },
    locInfo: {
      currentLatLng: null,
      locationCity: null,
      setLatLng: () => undefined,
      getLocLatLng: () => Promise.resolve(null),
      getRecommendPois: () => Promise.resolve(null),
    },
    permission: { status: () => Promise.resolve(status), requestToLocOnMap: () => Promise.resolve(false) },
    appChannel: {
      getLocServiceState: () => {
        serviceChecks++;
        return Promise.resolve(3);
      },
    },
    toast: () => undefined,
    lifecycle: lifecycle.stream,
  };
}

/**
 * Renders the map with the tip allowed and no banner unless told otherwise. The returned key is
 * filled by the widget's mount effect, so a test can reach the state through `currentState` as a
 * host would.
 */
async function show(options: { showLocPermissionTip?: boolean; showUnfinishedBanner?: boolean } = {}) {
  const mapKey: GeneralMapKey = { currentState: null };
  render(
    <div style={{ height: 200 }}>
      <GeneralMapWidget
        context={{} as BuildContext}
        mapKey={mapKey}
        deps={deps()}
        mapHeight={200}
        marginSize={10}
        borderWidth={8}
        action={MapAction.SELECT_POINT}
        showLocPermissionTip={options.showLocPermissionTip ?? true}
        showUnfinishedBanner={options.showUnfinishedBanner ?? false}
      />
    </div>,
  );
  // Map creation and the permission read go through promises. Five microtask turns inside `act`
  // let those chains finish and their redraws land before the test looks at the page.
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
  return mapKey;
}

// The fake map has to stand before any render, and the fresh controller and counter keep one
// test's events and presses out of the next.
beforeEach(() => {
  mapHost = installFakeMap();
  status = PermissionStatus.denied;
  serviceChecks = 0;
  lifecycle = new StreamController<AppLifecycleState>(true);
});

afterEach(() => {
  // Unmounting comes first: the widget's effect cleanup disposes the state and its map controller,
  // which should still find the fake map installed.
  cleanup();
  mapHost.uninstall();
});

describe('the location-permission tip', () => {
  it('with the permission denied reads its two lines and "开启", which runs the button flow; closing hides it for good', async () => {
    await show();
    const tip = screen.getByRole('region', { name: '定位权限提示' });
    // The text is the two spans and the button label run together without separators: 定位权限未开启,
    // then 开启后精准匹配上车点，帮助您与司机碰面, then 开启. The close button adds nothing because it holds only a
    // drawing.
    expect(tip.textContent).toBe('定位权限未开启开启后精准匹配上车点，帮助您与司机碰面开启');

    await userEvent.click(screen.getByRole('button', { name: '开启' }));
    expect(serviceChecks).toBe(1);

    await userEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(screen.queryByRole('region', { name: '定位权限提示' })).toBeNull();
    // The permission is still denied at this resume, so reading it again gives a reason to show
    // the tip; only the remembered closing keeps it away.
    await act(async () => {
      lifecycle.add('paused');
      lifecycle.add('resumed');
      await Promise.resolve();
    });
    expect(screen.queryByRole('region', { name: '定位权限提示' })).toBeNull();
  });

  // The first two rows hide the tip by the status alone, with the host allowing it; the third has
  // the status that calls for it and hides it by the host's flag.
  it.each([
    { name: 'granted', status: PermissionStatus.granted, tip: true },
    { name: 'limited', status: PermissionStatus.limited, tip: true },
    { name: 'denied without the host allowing the tip', status: PermissionStatus.denied, tip: false },
  ])('stays hidden with the permission $name', async ({ status: s, tip }) => {
    status = s;
    await show({ showLocPermissionTip: tip });
    expect(screen.queryByRole('region', { name: '定位权限提示' })).toBeNull();
  });

  it.each([
    { status: PermissionStatus.granted, shown: 0 },
    { status: PermissionStatus.denied, shown: 1 },
  ])('shows only once the permission is read, then only when it is not given ($status)', async (row) => {
    // The promise constructor runs its callback at once, so `answer` is the real resolver before
    // the widget renders, and the test decides when the permission becomes known.
    let answer: (s: PermissionStatus) => void = () => undefined;
    const asked = new Promise<PermissionStatus>((resolve) => (answer = resolve));
    const slow = { ...deps(), permission: { status: () => asked, requestToLocOnMap: () => Promise.resolve(false) } };
    render(
      <GeneralMapWidget
        context={{} as BuildContext}
        deps={slow}
        mapHeight={200}
        marginSize={10}
        borderWidth={8}
        action={MapAction.SELECT_POINT}
        showLocPermissionTip
        showUnfinishedBanner={false}
      />,
    );
    await act(async () => {
      for (let i = 0; i < 5; i++) await Promise.resolve();
    });
    // Still unanswered here. For the denied row this is the point of the test: an unread
    // permission must not count as a refused one, or the tip would flash at riders who gave it.
    expect(screen.queryAllByRole('region', { name: '定位权限提示' })).toHaveLength(0);
    await act(async () => {
      answer(row.status);
      await asked;
    });
    expect(screen.queryAllByRole('region', { name: '定位权限提示' })).toHaveLength(row.shown);
  });

  it('a resume with the permission granted hides it', async () => {
    await show();
    // The widget already holds its deps; the change reaches it because `status` is looked up on
    // the next read, which the resume brings about.
    status = PermissionStatus.granted;
    await act(async () => {
      lifecycle.add('paused');
      lifecycle.add('resumed');
      await Promise.resolve();
    });
    expect(screen.queryByRole('region', { name: '定位权限提示' })).toBeNull();
  });
});

it('the bottom bar holds the safety chip and the my-location button with glyph E619, which checks the location service', async () => {
  status = PermissionStatus.granted;
  await show();
  expect(screen.getByText('安全出行，建议后排落座')).toBeTruthy();
  const button = screen.getByRole('button', { name: '我的位置' });
  expect(button.querySelector('svg')?.getAttribute('data-code-point')).toBe('e619');
  await userEvent.click(button);
  expect(serviceChecks).toBe(1);
});

it.each([
  { banner: true, shown: 1 },
  { banner: false, shown: 0 },
])('the banner slot is there only when asked ($banner)', async ({ banner, shown }) => {
  await show({ showUnfinishedBanner: banner });
  // Counts the wrapper the widget draws around the slot, so the result does not depend on what the
  // slot itself shows.
  expect(document.querySelectorAll('.general-map__banner')).toHaveLength(shown);
});

it('the pin names a start the host sets', async () => {
  status = PermissionStatus.granted;
  const key = await show();
  await act(() =>
    key.currentState!.setPointValue(AmapPoiAddress.create({ name: '武昌站东广场', location: '114.3186,30.5284' })),
  );
  expect(document.querySelector('.map-center__name')?.textContent).toBe('武昌站东广场');
  // A new name redraws the pin but must not build a second map view; the widget keeps the view's
  // element for as long as its state object is the same.
  expect(mapHost.views).toHaveLength(1);
});

it('the pin stands still, and the bottom bar and the permission tip wait, until the map has drawn its ground', async () => {
  // Swaps the host from `beforeEach` for one that holds back its drawing. The variable is
  // reassigned so that `afterEach` uninstalls the new one.
  mapHost.uninstall();
  mapHost = installFakeMap({ drawsAtOnce: false });
  await show();
  // A function, so each check looks the pin up in the page as it stands at that moment.
  const pin = () => document.querySelector<HTMLElement>('.map-center')!;
  expect(pin().dataset.ring).toBe('hidden');
  expect(pin().querySelector('.ring-anim')).toBeNull();
  expect(screen.queryByRole('button', { name: '我的位置' })).toBeNull();
  expect(screen.queryByText('安全出行，建议后排落座')).toBeNull();
  // The permission is denied from `beforeEach` and the tip is allowed, so the undrawn map is what
  // holds the tip back; the same tip appears below once the ground is drawn.
  expect(screen.queryByRole('region', { name: '定位权限提示' })).toBeNull();

  await act(async () => {
    await mapHost.last.drawn();
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
  expect(pin().dataset.ring).toBe('shown');
  expect(pin().querySelector('.ring-anim')).not.toBeNull();
  expect(screen.getByRole('button', { name: '我的位置' })).toBeTruthy();
  expect(screen.getByText('安全出行，建议后排落座')).toBeTruthy();
  expect(screen.getByRole('region', { name: '定位权限提示' })).toBeTruthy();
});

it("a home screen's map keeps its controller on the host, hands the host the start the rider picks, and takes the host's sizes", async () => {
  const picked: (string | null)[] = [];
  const host: HomeMapHost = {
    mapKey: { currentState: null },
    mapController: null,
    _onSelectedStart: (point) => picked.push(point.name),
  };
  render(
    <div style={{ height: 600 }}>
      {homeMap(host, {} as BuildContext, { mapHeight: 600, showLocPermissionTip: true, showUnfinishedBanner: true })}
    </div>,
  );
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
  const state = host.mapKey.currentState!;
  expect(host.mapController).not.toBeNull();
  expect(host.mapController).toBe(state._mapController);
  // The height is handed on as given, while margin and frame are the 10 and 8 of `homeMap` scaled
  // through `ScreenSize`.
  expect([state.mapHeight, state.marginSize, state.borderWidth]).toEqual([
    600,
    ScreenSize.setWidth(10),
    ScreenSize.setWidth(8),
  ]);
  expect(document.querySelectorAll('.general-map__banner')).toHaveLength(1);
  // Goes through the state's own point change, because `setPointValue` is the host's way in and
  // does not report the start back.
  await act(() =>
    state._onPointChange(AmapPoiAddress.create({ name: '武昌站东广场', location: '114.3186,30.5284' }), false),
  );
  expect(picked).toEqual(['武昌站东广场']);
});
