// The venue sections drawn from small fixtures, one showType each, and the venue card of the tab.
import { cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resourceRootUrl } from '../datasource/activate_manager';
import { JsonWidgetModel, LifeShowModel } from '../http/model/life_models';
import { VenueCard } from '../pages/home/life_service_fragment';
import { TEL_SMS_SERVICE, TelSmsService } from '../service/tel_sms_service';
import { locator } from '../toolkit/locator';
import { Navigator } from '../toolkit/navigator/navigator';
import { PageRoute, type BuildContext } from '../toolkit/navigator/route';
import { LatLng } from '../utils/string_util';
import { JsonBannerView } from './json_view_banner';
import { JsonConfigView } from './json_view_config';
import { JsonExplainView } from './json_view_explain';
import { JsonLandlineView } from './json_view_landline';
import { JsonRoomView } from './json_view_room';

/**
 * Both are replaced before each test, so no test sees routes pushed by another.
 */
let navigator: Navigator;
let context: BuildContext;

/**
 * The default name applies only when the argument is left out; an explicit null stays null, which
 * the tests for missing names rely on.
 */
const section = (showType: string, value: string | null, name: string | null = '标题') =>
  JsonWidgetModel.fromJson({ showType, value, name });
/**
 * Skips the home route and the LifeDetailPage pushed in beforeEach, leaving what the test itself
 * opened. Each route becomes its name, its transition and a plain copy of its widget's fields, so
 * expectations can be written as object literals.
 */
const pushed = () =>
  navigator.history.slice(2).map((r) => [r.settings.name, r.transition, { ...(r.state?.widget as object) }]);

beforeEach(() => {
  navigator = new Navigator({ home: null });
  // The push is not awaited; the next line already takes the context of this page from the top of
  // the stack.
  void navigator.push(new PageRoute(() => null, { name: 'LifeDetailPage' }));
  context = navigator.topRoute.context;
});
afterEach(() => {
  cleanup();
  // Puts back the real call method that the landline tests replace on the prototype.
  vi.restoreAllMocks();
});

describe('JsonBannerView', () => {
  it.each([
    ['two keys show two pictures and two dots', 'a.png,b.png', ['a.png', 'b.png'], 2],
    ['a single key shows one picture and no dots', 'a.png', ['a.png'], 0],
    ['pieces are not trimmed', 'a.png, b.png', ['a.png', ' b.png'], 2],
  ])('%s', (_name, value, keys, dots) => {
    const { container } = render(<JsonBannerView section={section('banner', value)} context={context} />);
    const shown = [...container.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    // Comparing sets ignores order and repeats, so the check is only about which addresses appear.
    // The leading space in " b.png" must survive into the address.
    expect(new Set(shown)).toEqual(new Set(keys.map((k) => `${resourceRootUrl()}${k}`)));
    expect(container.querySelectorAll('.banner__dot')).toHaveLength(dots);
  });

  it('an empty value draws nothing; a tap opens every picture at the shown one', () => {
    // The empty section leaves no banner in the document, so the role query further down finds
    // just the second one.
    expect(render(<JsonBannerView section={section('banner', '')} context={context} />).container.innerHTML).toBe('');
    const { getByRole } = render(<JsonBannerView section={section('banner', 'a.png,b.png')} context={context} />);
    // No swipe comes first, so the first picture is the one shown and the viewer must start at
    // index 0 while still receiving both addresses.
    fireEvent.click(getByRole('group', { name: '广告' }));
    expect(pushed()).toEqual([
      [
        'GalleryPhotoViewWrapper',
        expect.anything(),
        { galleryItems: [`${resourceRootUrl()}a.png`, `${resourceRootUrl()}b.png`], initialIndex: 0 },
      ],
    ]);
  });
});

describe('JsonLandlineView', () => {
  beforeEach(() => {
    // The locator outlives a single test, so the service is registered only when it is not there
    // yet.
    if (!locator.isRegistered(TEL_SMS_SERVICE)) TelSmsService.register();
  });

  it('dials the section number and opens the venue map with the name, address and position', () => {
    // Spying on the prototype catches the call whichever instance the service getter returns, and
    // no real dialling takes place.
    const call = vi.spyOn(TelSmsService.prototype, 'call').mockResolvedValue(undefined);
    const position = new LatLng(28.23, 112.94);
    const { getByRole, getByText } = render(
      <JsonLandlineView
        section={section('landline', '0731-1')}
        name="湘江早餐"
        address="示范路12号"
        position={position}
        context={context}
      />,
    );
    expect(getByText('湘江早餐')).toBeTruthy();
    fireEvent.click(getByRole('button', { name: '拨打电话' }));
    fireEvent.click(getByRole('button', { name: '商户位置' }));
    // One call with the number alone: the tap on the map button must not dial as well.
    expect(call.mock.calls).toEqual([['0731-1']]);
    expect(pushed()).toEqual([
      ['LifeLocationPage', expect.anything(), { name: '湘江早餐', address: '示范路12号', position }],
    ]);
  });

  it('an empty number shows the call button, which then does nothing; without a position the map button is left out', () => {
    const call = vi.spyOn(TelSmsService.prototype, 'call').mockResolvedValue(undefined);
    const { getByRole, queryByRole } = render(
      <JsonLandlineView
        section={section('landline', '')}
        name={null}
        address={null}
        position={null}
        context={context}
      />,
    );
    fireEvent.click(getByRole('button', { name: '拨打电话' }));
    expect(call).not.toHaveBeenCalled();
    expect(queryByRole('button', { name: '商户位置' })).toBeNull();
  });
});

describe('JsonRoomView', () => {
  it('one card per room map, price in yuan; the picture opens alone, fading in', () => {
    // The bare string "x" is not a map and must be skipped, so three entries give two cards. The
    // last room has only a name and exercises the fallbacks for picture, trait and price.
    const value = JSON.stringify([
      { name: '江景房', image: 'r.png', trait: '含早', price: 29950 },
      'x',
      { name: '无图房' },
    ]);
    const { getAllByRole, getByText } = render(<JsonRoomView section={section('room', value)} context={context} />);
    expect([getByText('江景房'), getByText('￥299.5'), getByText('含早')].every(Boolean)).toBe(true);
    const pictures = getAllByRole('button');
    // The second value is the fallback tag of the room without a picture.
    expect(pictures.map((b) => b.getAttribute('data-hero'))).toEqual(['r.png', 'image']);
    fireEvent.click(pictures[0]);
    fireEvent.click(pictures[1]);
    // Two taps push two separate routes, each with a single picture. For the room without an image
    // the address is the resource root with nothing after it.
    expect(pushed()).toEqual([
      ['GalleryPhotoViewWrapper', 'fade', { galleryItems: [`${resourceRootUrl()}r.png`], initialIndex: 0 }],
      ['GalleryPhotoViewWrapper', 'fade', { galleryItems: [resourceRootUrl()], initialIndex: 0 }],
    ]);
  });

  it.each([
    ['not JSON', '{broken'],
    ['a map', '{"name":"a"}'],
    ['an empty list', '[]'],
    ['empty', ''],
  ])('a value that is %s draws nothing', (_name, value) => {
    // Broken JSON must end in an empty list of rooms, not in an exception, and an empty list draws
    // no wrapper element.
    expect(render(<JsonRoomView section={section('room', value)} context={context} />).container.innerHTML).toBe('');
  });
});

describe('labels and text sections', () => {
  it.each([
    ['labels', (s: JsonWidgetModel) => <JsonConfigView section={s} />],
    ['text', (s: JsonWidgetModel) => <JsonExplainView section={s} />],
  ])('a %s section without a name, or without a value, shows nothing', (_name, view) => {
    // Covers a null name, an empty name and an empty value. The same "config" sections serve both
    // views, since neither view reads the show type.
    for (const s of [section('config', 'a,b', null), section('config', 'a,b', ''), section('config', '', '设施')]) {
      expect(render(view(s)).container.innerHTML).toBe('');
    }
  });

  it('labels become one chip each, a value without a comma one chip', () => {
    const chips = (value: string) =>
      [...render(<JsonConfigView section={section('config', value, '设施')} />).container.querySelectorAll('li')].map(
        (li) => li.textContent,
      );
    // The chips must keep the order of the value.
    expect(chips('WiFi,停车场')).toEqual(['WiFi', '停车场']);
    cleanup();
    expect(chips('WiFi')).toEqual(['WiFi']);
  });

  it('a text section shows its name above its text', () => {
    const { container } = render(<JsonExplainView section={section('explain', '营业到22点', '商家介绍')} />);
    // The text content joins the elements in document order with nothing between them, so this one
    // string proves that the title comes first.
    expect(container.textContent).toBe('商家介绍营业到22点');
  });
});

describe('VenueCard', () => {
  // The distance is cut to one decimal, not rounded: 1.26 gives 1.2, and 3 gives 3.0. Prices are
  // divided by 100 without trailing zeros: 1550 gives 15.5 and 1000 gives 10. Missing fields count
  // as zero and as not preferred.
  it.each([
    ['a featured venue', { preferred: 1, distance: 1.26, minPrice: 1550 }, true, '距我1.2km', '￥15.5'],
    ['a plain venue', { preferred: 0, distance: 3, minPrice: 1000 }, false, '距我3.0km', '￥10'],
    ['a venue without values', {}, false, '距我0.0km', '￥0'],
  ])('%s', (_name, fields, featured, distance, price) => {
    const venue = LifeShowModel.fromJson({ id: 1, name: '湘江早餐', image: 'v.png', ...fields });
    const onTap = vi.fn();
    const { getByRole, queryByText } = render(<VenueCard venue={venue} width={200} onTap={onTap} />);
    const card = getByRole('button');
    expect(card.textContent).toContain(distance);
    expect(card.textContent).toContain(price);
    // Both badges hang on the preferred field and must appear or stay away together.
    expect([queryByText('Velmora优选') !== null, queryByText('评分高') !== null]).toEqual([featured, featured]);
    fireEvent.click(card);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('a venue without a picture key asks for "imageKey-null"', () => {
    const venue = LifeShowModel.fromJson({ id: 1 });
    const { container } = render(<VenueCard venue={venue} width={200} onTap={() => undefined} />);
    // The missing key is written out as the word null after the "imageKey-" prefix, so the request
    // still has a file name, unlike a room without a picture.
    expect(container.querySelector('img')?.getAttribute('src')).toBe(`${resourceRootUrl()}imageKey-null`);
  });
});
