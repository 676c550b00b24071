// The booking card's start and destination pickers as the home screens share them: the sign-in check, the
// address search on its popup route, and what a pick fills in.
import { PopUpPageRoute } from '../../base/pop_up_route_builder';
import { AccountManager } from '../../datasource/account_manager';
import { SearchAddressType } from '../../enums/search_address_type';
import type { TripType } from '../../enums/trip_type';
import { LocInfoManager } from '../../manager/loc_info_manager';
import { RouteManager } from '../../manager/route_manager';
import type { TripRecorder } from '../../manager/trip_recorder';
import { afterNextPaint } from '../../toolkit/frames';
import { loadOnce } from '../../toolkit/load_once';
import type { BuildContext } from '../../toolkit/navigator/route';
import { StringUtil } from '../../utils/string_util';
import { ToastUtil } from '../../utils/toast_util';
import { isAmapPoiAddress, LOGIN_FIRST_TEXT } from './add_order_widget_state';

export const NO_START_TEXT = '请选择上车位置';

/** True when nobody is signed in: then it toasts and opens the login road. */
export function loginFirst(openLogin: () => void): boolean {
  if (AccountManager.instance.isLogin()) return false;
  ToastUtil.showFlutterMsg(LOGIN_FIRST_TEXT);
  openLogin();
  return true;
}

/** The address search's code, loaded once (the main page loads it ahead, in idle time after the home's content). */
export const searchScreenModule = loadOnce(() => import('../search_address/search_address_page'));

async function pushSearch(
  context: BuildContext,
  addressType: SearchAddressType,
  tripType: TripType,
  lineMode: number | null,
): Promise<unknown> {
  // The tap's own frame is painted first; the search is built in the task after it.
  const [{ SearchAddressPage }] = await Promise.all([searchScreenModule(), afterNextPaint()]);
  const screen = new SearchAddressPage({ addressType, tripType, lineMode });
  return RouteManager.pushRoute(context, new PopUpPageRoute(() => screen, RouteManager.buildSettings(screen)));
}

/** The searched start, or null; a place without its adcode takes the area from the reverse geocode. */
export async function pickStart(context: BuildContext, tripType: TripType): Promise<unknown> {
  const picked = await pushSearch(context, SearchAddressType.START, tripType, null);
  if (!isAmapPoiAddress(picked)) return picked ?? null;
  const position = StringUtil.stringToLocation(picked.location);
  if (!picked.adcode && position) {
    const answer = await LocInfoManager.getInstance()
      .reverseAmapDeo(position)
      .catch(() => null);
    const component = answer?.addressComponent;
    if (answer && component) {
      picked.adcode = component.adcode ?? null;
      picked.cityname = component.city ?? null;
      picked.citycode = component.citycode ?? null;
      picked.address = StringUtil.getSimpleReGeoAddress(answer);
    }
  }
  return picked;
}

/** The searched destination, set on the record, or null; with no start yet it toasts and opens nothing. */
export async function pickDest(context: BuildContext, record: TripRecorder, lineMode: number | null): Promise<unknown> {
  if (!record.hasStartPoint()) {
    ToastUtil.showFlutterMsg(NO_START_TEXT);
    return null;
  }
  const picked = await pushSearch(context, SearchAddressType.DEST, record.tripType, lineMode);
  if (isAmapPoiAddress(picked)) {
    record.destPoint = picked.name ?? null;
    record.destAddress = picked.address ?? null;
    record.destLatLng = StringUtil.stringToLocation(picked.location);
  }
  return picked ?? null;
}
