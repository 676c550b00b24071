// What the browser-test harness can open, by name: one row per screen or view, each loading its module lazily.
import type { HarnessEntryLoader } from './e2e_harness';
import type { E2eOrderMapArgs } from './e2e_order_map_page';
import type { OrderIntercityDetailModel } from '../http/model/order_intercity_model';

/**
 * What a test passed to open(), or undefined when it passed nothing. The shape is only asserted,
 * not checked.
 */
type Args = Record<string, unknown> | undefined;
/**
 * Reads one argument, giving undefined when there are no args or the key is missing. T is a cast
 * with no check at run time, so a string under a numeric key comes through as a string. A null
 * stays null here; callers that add a `??` default replace null and undefined alike, but keep 0,
 * false and an empty string.
 */
const arg = <T>(args: unknown, key: string): T | undefined => (args as Args)?.[key] as T | undefined;
/**
 * Tests pass times as epoch milliseconds, and this turns one into a Date. A missing value or one
 * that is not a number gives null. The check is on the type and not on truthiness, so 0 is a real
 * time, the start of 1970 in UTC.
 */
const timeArg = (args: unknown, key: string): Date | null => {
  const ms = arg<number>(args, key);
  return typeof ms === 'number' ? new Date(ms) : null;
};

/** The value a dialog closed with and what its callbacks were given, in order. */
interface DialogOutcome {
  /**
   * Undefined for the dialogs that report through their callback alone.
   */
  value: unknown;
  calls: unknown[];
}

/**
 * Each value is a loader: calling it starts the imports and resolves to the function that opens
 * the screen. That function's promise is what the harness waits on, so it must settle when the
 * screen closes, and its result becomes the recorded value; a rejection records nothing. The keys
 * are the names a test passes to open(), and an unknown one makes open() throw. Opening an entry
 * again calls its loader again, but the modules themselves are evaluated only once.
 */
export const harnessEntries: Record<string, HarnessEntryLoader> = {
  // The common shape of a screen entry: the page module and RouteManager load side by side, and
  // the promise of pushPage is returned as it is, so the page's own result is the value the test
  // reads. An opener that takes only the context ignores the test's args.
  E2eLoadingPage: () =>
    Promise.all([import('./e2e_pages'), import('../manager/route_manager')]).then(
      ([pages, { RouteManager }]) =>
        (context) =>
          RouteManager.pushPage(context, new pages.E2eLoadingPage()),
    ),
  // `window.__vlOutsideHome` moves the screen's map as a drag would and stands the rider at a position.
  OutsideHomePage: () =>
    Promise.all([
      import('../pages/home/outside_home_page'),
      import('../manager/route_manager'),
      import('../manager/loc_info_manager'),
      import('../utils/string_util'),
    ]).then(([{ OutsideHomePage }, { RouteManager }, { LocInfoManager }, { LatLng }]) => (context) => {
      // The promise is kept and not awaited, because it settles only when the page closes, while
      // the hook below has to be in place as long as the page is open.
      const closed = RouteManager.pushPage(context, new OutsideHomePage());
      // Relies on pushPage having put the new route on top by the time it returns; otherwise this
      // would pick up the state of the screen underneath. The double cast reaches the state's
      // mapController without importing its type.
      const state = context.navigator.topRoute.state as unknown as { mapController: unknown };
      // Set at each opening, so the hook refers to the state of the page opened last. Nothing here
      // removes it when the page closes.
      (window as { __vlOutsideHome?: unknown }).__vlOutsideHome = {
        // A function rather than a stored value: the controller is read when the test asks, so one
        // that is set or replaced after this line is still found.
        map: () => state.mapController,
        // Takes latitude first, then longitude, as plain numbers, and builds the LatLng here so
        // that a test needs no access to the app's classes. The position goes to the shared
        // LocInfoManager and not to this page alone.
        placeRider: (lat: number, lng: number) => LocInfoManager.getInstance().setLatLng(new LatLng(lat, lng)),
      };
      return closed;
    }),
  // The page gets an empty object when the test passes no args, so its constructor receives an
  // object in that case too.
  E2eMapPage: () =>
    Promise.all([import('./e2e_map_page'), import('../manager/route_manager')]).then(
      ([pages, { RouteManager }]) =>
        (context, args) =>
          RouteManager.pushPage(context, new pages.E2eMapPage(args ?? {})),
    ),
  ReminderDialog: () =>
    import('../widgets/cutsom_dialog').then(({ CustomDialog }) => async (context, args) => {
      // Filled by the callbacks while the dialog is open and returned next to the closing value,
      // so a test can tell which button's callback ran, and how often, apart from what the dialog
      // closed with. A single confirmation gives calls = ['confirm'].
      const calls: unknown[] = [];
      const value = await CustomDialog.showReminderDialog(context, arg<string>(args, 'content') ?? '确认取消订单吗？', {
        onConfirm: () => calls.push('confirm'),
        onCancel: () => calls.push('cancel'),
      });
      return { value, calls } satisfies DialogOutcome;
    }),
  // This dialog's closing value is dropped. The test reads the amount from calls, which stays
  // empty if the dialog closes without calling back.
  ThanksFeeDialog: () =>
    import('../widgets/cutsom_dialog').then(({ CustomDialog }) => async (context) => {
      const calls: unknown[] = [];
      await CustomDialog.showThanksFeeDialog(context, (amount) => calls.push(amount));
      return { value: undefined, calls } satisfies DialogOutcome;
    }),
  NumSelectDialog: () =>
    import('../widgets/cutsom_dialog').then(({ CustomDialog }) => async (context, args) => {
      const calls: unknown[] = [];
      // With args { max: 3 } the dialog opens with a maximum of 3 and a count of 1; with no args
      // it is 6 and 1. The count is passed on as given and is not compared with max here.
      const max = arg<number>(args, 'max') ?? 6;
      // Awaited before the outcome is returned, so the numbers handed to the callback while the
      // dialog was open are already in calls when the harness records it.
      await CustomDialog.showNumSelectDialog(context, max, (n) => calls.push(n), arg<number>(args, 'count') ?? 1);
      return { value: undefined, calls } satisfies DialogOutcome;
    }),
  DateTimePicker: () =>
    import('../widgets/custom_cupertino_picker').then(({ CustomCupertinoDialog }) => async (context, args) => {
      // Only the second argument and a missing start time get a value here, 20 and null. The other
      // options go in as undefined when the test leaves them out, which leaves their handling to
      // the picker.
      const answer = await CustomCupertinoDialog.showDateTimePicker(context, arg<number>(args, 'minutes') ?? 20, {
        initDateTime: timeArg(args, 'initDateTime'),
        maxDay: arg<number>(args, 'maxDay'),
        minuteInterval: arg<number>(args, 'minuteInterval'),
        subTitle: arg<string>(args, 'subTitle'),
      });
      // A Date goes back as epoch milliseconds, the same form timeArg accepts, so a test can
      // compare the answer directly with the number it sent. Closing without a date gives
      // undefined.
      return answer?.getTime();
    }),
  DateHourMinutePicker: () =>
    import('../widgets/custom_cupertino_picker').then(({ CustomCupertinoDialog }) => async (context, args) => {
      const answer = await CustomCupertinoDialog.showDateHourMinutePicker(context, timeArg(args, 'initDateTime'));
      // Three outcomes: a Date becomes its epoch milliseconds, undefined stays undefined, and
      // anything else becomes its text, so that null is reported as the string "null". A test can
      // therefore tell a picker closed with null from one closed with nothing.
      return answer instanceof Date ? answer.getTime() : answer === undefined ? undefined : String(answer);
    }),
  // The dialog's own closing value is returned unchanged. Without args it opens with index 0
  // selected, the default title and no options, so a test that wants to choose something must pass
  // options.
  BottomSelectWidget: () =>
    import('../widgets/bottom_select_widget').then(
      ({ BottomSelectWidget }) =>
        (context, args) =>
          BottomSelectWidget.showDialog(
            context,
            arg<number>(args, 'selectedIndex') ?? 0,
            arg<string>(args, 'title') ?? '请选择',
            arg<string[]>(args, 'options') ?? [],
          ),
    ),
  ContactPersonWidget: () =>
    import('../widgets/contact_person_widget').then(({ ContactPersonWidget }) => async (context, args) => {
      // The phone number and the name go in as undefined when the test leaves them out; no default
      // is put in their place.
      const state = await ContactPersonWidget.showByBottom(
        context,
        arg<string>(args, 'mobilePhone'),
        arg<string>(args, 'name'),
        { isChangeAction: arg<boolean>(args, 'isChangeAction') },
      );
      // Copies the object's own fields into a plain one at the moment of closing, so replacing a
      // field on the original later does not alter the recorded value. When the sheet closes with
      // nothing, that empty value is passed on as it is.
      return state && { ...state };
    }),
  // An operator's page in the web-page screen. Args: { url }.
  WebViewPage: () =>
    Promise.all([import('../pages/web/web_view_page'), import('../manager/route_manager')]).then(
      ([{ WebViewPage }, { RouteManager }]) =>
        (context, args) =>
          RouteManager.pushPage(context, new WebViewPage(WebViewPage.buildArguments(arg<string>(args, 'url') ?? null))),
    ),
  // The coupon pack. Args: the CouponInfoPopModel as JSON.
  NewAndOldUserCouponDialog: () =>
    Promise.all([import('../widgets/cutsom_dialog'), import('../http/model/coupon_pop_model')]).then(
      ([{ CustomDialog }, { CouponInfoPopModel }]) =>
        (context, args) =>
          CustomDialog.showGetNewAndOldCoupon(context, CouponInfoPopModel.fromJson(args ?? {})),
    ),
  // The picture viewer. Args: { urls, index }.
  GalleryPhotoViewWrapper: () =>
    Promise.all([import('../pages/util/gallery_photo'), import('../manager/route_manager')]).then(
      ([{ GalleryPhotoViewWrapper }, { RouteManager }]) =>
        (context, args) =>
          RouteManager.pushPage(
            context,
            new GalleryPhotoViewWrapper(arg<string[]>(args, 'urls') ?? [], arg<number>(args, 'index') ?? 0),
          ),
    ),
  // The app-update check; the web update service draws its dialog. Args: { auto: boolean }.
  UpdateCheck: () =>
    import('../manager/update_manager').then(
      ({ UpdateManager }) =>
        (_context, args) =>
          UpdateManager.instance._checkAndVersion((args as { auto?: unknown } | undefined)?.auto === true),
    ),
  // The constructor argument is fixed at false, so a test cannot open the other variant through
  // this entry.
  WalletPage: () =>
    Promise.all([import('../pages/wallet/wallet_page'), import('../manager/route_manager')]).then(
      ([{ WalletPage }, { RouteManager }]) =>
        (context) =>
          RouteManager.pushPage(context, new WalletPage(false)),
    ),
  ExchangeCenterPage: () =>
    Promise.all([import('../pages/exchange_center/exchange_center'), import('../manager/route_manager')]).then(
      ([{ ExchangeCenterPage }, { RouteManager }]) =>
        (context) =>
          RouteManager.pushPage(context, new ExchangeCenterPage()),
    ),
  // The flag is off unless the test passes showCouponEvent: true.
  CouponListPage: () =>
    Promise.all([import('../pages/coupon_list/coupon_list_page'), import('../manager/route_manager')]).then(
      ([{ CouponListPage }, { RouteManager }]) =>
        (context, args) =>
          RouteManager.pushPage(context, new CouponListPage(arg<boolean>(args, 'showCouponEvent') ?? false)),
    ),
  // The args go to the page as they are, only cast, with no empty object as a fallback. A test
  // that passes none gives the page undefined.
  E2eOrderMapPage: () =>
    Promise.all([import('./e2e_order_map_page'), import('../manager/route_manager')]).then(
      ([pages, { RouteManager }]) =>
        (context, args) =>
          RouteManager.pushPage(context, new pages.E2eOrderMapPage(args as E2eOrderMapArgs)),
    ),
  // The home's free-ride tab in a host that rebuilds it on "重新构建".
  E2eFreeRidePage: () =>
    Promise.all([import('./e2e_free_ride_page'), import('../manager/route_manager')]).then(
      ([pages, { RouteManager }]) =>
        (context) =>
          RouteManager.pushPage(context, new pages.E2eFreeRidePage()),
    ),
  // The owner's main page on its own, as the tab keeps it after a logout.
  FreeRideDriver: () =>
    Promise.all([
      import('../pages/free_car_owner/free_ride_driver'),
      import('../manager/trip_recorder'),
      import('../enums/trip_type'),
      import('../manager/route_manager'),
    ]).then(
      ([{ FreeRideDriver }, { TripRecorder }, { TripType }, { RouteManager }]) =>
        (context) =>
          RouteManager.pushPage(context, new FreeRideDriver(new TripRecorder(TripType.FREE_CAR))),
    ),
  // The home's life-service body in a host screen.
  E2eLifeServicePage: () =>
    Promise.all([import('./e2e_life_service_page'), import('../manager/route_manager')]).then(
      ([pages, { RouteManager }]) =>
        (context) =>
          RouteManager.pushPage(context, new pages.E2eLifeServicePage()),
    ),
  // args: { mainId, name }.
  LifeDetailPage: () =>
    Promise.all([import('../pages/life/life_detail_page'), import('../manager/route_manager')]).then(
      ([{ LifeDetailPage }, { RouteManager }]) =>
        (context, args) =>
          RouteManager.pushPage(
            context,
            new LifeDetailPage(arg<number>(args, 'mainId') ?? 0, arg<string>(args, 'name') ?? ''),
          ),
    ),
  // The car owner's centre, until the owner's main page opens it from "个人中心".
  PersonCenterPage: () =>
    Promise.all([import('../pages/free_car_owner/person_center_page'), import('../manager/route_manager')]).then(
      ([{ PersonCenterPage }, { RouteManager }]) =>
        (context) =>
          RouteManager.pushPage(context, new PersonCenterPage()),
    ),
  // Like E2eMapPage, falls back to an empty object when the test passes no args.
  E2eHomeMapPage: () =>
    Promise.all([import('./e2e_home_map_page'), import('../manager/route_manager')]).then(
      ([pages, { RouteManager }]) =>
        (context, args) =>
          RouteManager.pushPage(context, new pages.E2eHomeMapPage(args ?? {})),
    ),
  // The point picker; args: { initialPoint?: { latitude, longitude } }. Closes with the picked point.
  SelectPointOnMap: () =>
    Promise.all([
      import('../pages/search_address/select_point_on_map'),
      import('../manager/route_manager'),
      import('../utils/string_util'),
    ]).then(([{ SelectPointOnMap }, { RouteManager }, { LatLng }]) => (context, args) => {
      // Arrives as a plain pair of numbers and is rebuilt as a LatLng below. Without it the page
      // is given null, not a default position.
      const at = arg<{ latitude: number; longitude: number }>(args, 'initialPoint');
      return RouteManager.pushPage(
        context,
        new SelectPointOnMap({ initialPoint: at ? new LatLng(at.latitude, at.longitude) : null }),
      );
    }),
  // The main page, whose "订单" tab is the trip list.
  MainPage: () =>
    Promise.all([import('../pages/home/main_page'), import('../manager/route_manager')]).then(
      ([{ MainPage }, { RouteManager }]) =>
        (context) =>
          RouteManager.pushPage(context, new MainPage()),
    ),
  InvoiceHomePage: () =>
    Promise.all([import('../pages/invoice/invoice_home_page'), import('../manager/route_manager')]).then(
      ([{ InvoiceHomePage }, { RouteManager }]) =>
        (context) =>
          RouteManager.pushPage(context, new InvoiceHomePage()),
    ),
  // The home card's in-city road: the service point of the start's district, its notice, then the confirmation
  // on a copy of the booking. Args: { start, end: {name, address, adcode, lat, lng} }. Closes with
  // { notice, result } once the confirmation has left.
  IncityBooking: () =>
    Promise.all([
      import('../manager/in_order_manager'),
      import('../manager/trip_recorder'),
      import('../enums/trip_type'),
      import('../utils/string_util'),
    ]).then(([{ InCityOrderManager }, { TripRecorder }, { TripType }, { LatLng }]) => async (context, args) => {
      type Place = { name: string; address: string; adcode: string; lat: number; lng: number };
      // Both places are required, as the `!` only satisfies the type checker. A missing start
      // fails on the first read of its name, before any request. A missing end fails only after
      // the service point has been fetched. In both cases the entry rejects and no closing is
      // recorded.
      const start = arg<Place>(args, 'start')!;
      const end = arg<Place>(args, 'end')!;
      const trip = new TripRecorder(TripType.INSIDE);
      // Only the start side is filled at this stage, because the service point is looked up by the
      // district code of the start. The destination is written after the notice has been worked
      // out.
      trip.startPoint = start.name;
      trip.startAddress = start.address;
      trip.startAdCode = start.adcode;
      trip.startLatLng = new LatLng(start.lat, start.lng);
      const manager = InCityOrderManager.instance;
      const point = await manager.fetchIncityOnPoint(trip, trip.startAdCode ?? '');
      // Without a service point the entry ends at once and no confirmation is pushed. The test
      // then sees both fields null.
      if (!point) return { notice: null, result: null };
      // Runs before the destination is set, so the manager works on a trip that has only its
      // start.
      const notice = manager.handleIncityPointInfo(trip, point);
      trip.destPoint = end.name;
      trip.destAddress = end.address;
      trip.endAdCode = end.adcode;
      trip.destLatLng = new LatLng(end.lat, end.lng);
      // The copy must be taken before clearEndPoint: it carries the destination into the
      // confirmation, while the original record is left with only its start. In the opposite order
      // the confirmation would be given a trip without an end.
      const copy = trip.copy();
      trip.clearEndPoint();
      // Resolves only when the confirmation has closed, so the notice worked out earlier reaches
      // the test together with the result and not before it.
      const result = await manager.toOrderInCitySurePage(context, copy);
      // A confirmation that closes without a value is reported as null, so the field is present
      // even if the outcome is turned into JSON, which drops undefined.
      return { notice, result: result ?? null };
    }),
  // The home card's intercity road: the line for the points, then the booking screen on a copy of the record.
  // Args: { start, end: {name, address, adcode, lat, lng} }. Closes with { result } once the booking has left.
  IntercityBooking: () =>
    Promise.all([
      import('../manager/out_order_manager'),
      import('../manager/trip_recorder'),
      import('../enums/trip_type'),
      import('../utils/string_util'),
    ]).then(([{ OutCityOrderManager }, { TripRecorder }, { TripType }, { LatLng }]) => async (context, args) => {
      type Place = { name: string; address: string; adcode: string; lat: number; lng: number };
      // Both places are needed before anything is requested: each is read while the record is
      // being filled, so leaving one out rejects the entry before the line lookup.
      const start = arg<Place>(args, 'start')!;
      const end = arg<Place>(args, 'end')!;
      const trip = new TripRecorder(TripType.OUTSIDE_CHARTERED);
      trip.startPoint = start.name;
      trip.startAddress = start.address;
      trip.startAdCode = start.adcode;
      trip.startLatLng = new LatLng(start.lat, start.lng);
      // Unlike the in-city entry, the destination is filled before the first request, since the
      // line is looked up from the trip's two ends.
      trip.destPoint = end.name;
      trip.destAddress = end.address;
      trip.endAdCode = end.adcode;
      trip.destLatLng = new LatLng(end.lat, end.lng);
      const manager = OutCityOrderManager.instance;
      const line = await manager.fetchOutLineByLocation(trip);
      // No line means no booking screen. The outcome { result: null } is the same as for a booking
      // that closed without a value, so a test has to look at the screen to tell the two apart.
      if (!line) return { result: null };
      // Taken while the record still has its destination; the next line clears it on the original
      // only. The booking screen works on the copy.
      const copy = trip.copy();
      trip.clearEndPoint();
      const result = await manager.toMakeSureOrder(context, line, copy);
      return { result: result ?? null };
    }),
  // The flight search; closes with the chosen flight. The "city" route is put in place if nothing has yet.
  FlightSearchPage: () =>
    Promise.all([
      import('../pages/airport/flight_search_page'),
      import('../pages/city/city_page'),
      import('../const/route_names'),
      import('../manager/route_manager'),
    ]).then(([{ FlightSearchPage }, { CityPage }, { screenFactories }, { RouteManager }]) => (context) => {
      // `??=` leaves a factory that is already registered alone, so the app's own one wins. The
      // registration is made on a shared object and stays in place after this page closes. It has
      // to come before the push, so that the city screen can be opened from the page.
      screenFactories.CityPage ??= (type) => new CityPage(type);
      return RouteManager.pushPage(context, new FlightSearchPage(context, { text: '' }));
    }),
  // The airport picker; closes with the tapped terminal. Args: { city } as the located city name.
  AirportSearchWidget: () =>
    Promise.all([
      import('../pages/airport/airport_search_widget'),
      import('../manager/loc_info_manager'),
      import('../manager/route_manager'),
    ]).then(([{ AirportSearchWidget }, { LocInfoManager }, { RouteManager }]) => async (context, args) => {
      const city = arg<string>(args, 'city');
      // Set before the push so that the page finds the name when it starts. An absent city leaves
      // the located one alone. The manager is shared, so the name stays set for whatever the test
      // opens next.
      if (city !== undefined) LocInfoManager.getInstance().locatedCityName = city;
      const picked = await RouteManager.pushPage<object>(context, new AirportSearchWidget());
      // The picked record is flattened to a plain object of its own fields. Closing without a
      // choice passes the empty value through unchanged.
      return picked && { ...picked };
    }),
  // The two enum arguments are read as `never`, a type that fits any parameter, so the test can
  // pass the enum's string value without this table importing the enum types. Nothing checks the
  // string at run time. A lineMode of 0 is kept; only a missing or null one becomes null.
  SearchAddressPage: () =>
    Promise.all([import('../pages/search_address/search_address_page'), import('../manager/route_manager')]).then(
      ([{ SearchAddressPage }, { RouteManager }]) =>
        (context, args) =>
          RouteManager.pushPage(
            context,
            new SearchAddressPage({
              addressType: arg<never>(args, 'addressType') ?? 'SearchAddressType.DEST',
              tripType: arg<never>(args, 'tripType') ?? 'TripType.INSIDE',
              lineMode: arg<number>(args, 'lineMode') ?? null,
            }),
          ),
    ),
  // The intercity booking pages with stand-in arguments; each closes with the record it returns, if any.
  // Args: { lineId, day, personNum }.
  SelectShiftPage: () =>
    Promise.all([import('../pages/select_shift/select_shift_page'), import('../manager/route_manager')]).then(
      ([{ SelectShiftPage }, { RouteManager }]) =>
        (context, args) =>
          RouteManager.pushPage(
            context,
            new SelectShiftPage(
              arg<number>(args, 'lineId') ?? 0,
              arg<string>(args, 'day') ?? '',
              arg<number>(args, 'personNum') ?? 1,
            ),
          ),
    ),
  // Args: { lineId }.
  SelectDriverPage: () =>
    Promise.all([import('../pages/select_driver/select_driver_page'), import('../manager/route_manager')]).then(
      ([{ SelectDriverPage }, { RouteManager }]) =>
        (context, args) =>
          RouteManager.pushPage(context, new SelectDriverPage(arg<number>(args, 'lineId') ?? 0)),
    ),
  // Args: { lineId, goDate } with goDate in epoch ms (now when left out).
  RecommendShiftPage: () =>
    Promise.all([import('../pages/recommend_shift/recommend_shift_page'), import('../manager/route_manager')]).then(
      ([{ RecommendShiftPage }, { RouteManager }]) =>
        (context, args) =>
          RouteManager.pushPage(
            context,
            new RecommendShiftPage(arg<number>(args, 'lineId') ?? 0, arg<number>(args, 'goDate') ?? Date.now()),
          ),
    ),
  // Args: the fields of the fare estimate record.
  OutPricePage: () =>
    Promise.all([
      import('../pages/price_rule/out_price_page'),
      import('../http/model/order_intercity_model'),
      import('../manager/route_manager'),
    ]).then(
      ([{ OutPricePage }, { OrderPriceDetailModel }, { RouteManager }]) =>
        (context, args) =>
          RouteManager.pushPage(context, new OutPricePage(Object.assign(new OrderPriceDetailModel(), args ?? {}))),
    ),
  // The transfer booking screen, until the home screen opens it from "接送机". The pickers' routes are put in place.
  TransferHomePage: () =>
    Promise.all([
      import('../pages/home/transfer_home_page'),
      import('../pages/city/city_page'),
      import('../const/route_names'),
      import('../manager/route_manager'),
    ]).then(([{ TransferHomePage }, { CityPage }, { screenFactories }, { RouteManager }]) => (context) => {
      // Repeated here because a test may open this entry without having opened the flight search
      // first. If that entry has already registered the factory, this line changes nothing.
      screenFactories.CityPage ??= (type) => new CityPage(type);
      return RouteManager.pushPage(context, new TransferHomePage());
    }),
  // The type is the enum's string value, passed on unchecked; without it the page opens as
  // 'CityType.Search'.
  CityPage: () =>
    Promise.all([import('../pages/city/city_page'), import('../manager/route_manager')]).then(
      ([{ CityPage }, { RouteManager }]) =>
        (context, args) =>
          RouteManager.pushPage(context, new CityPage(arg<never>(args, 'type') ?? 'CityType.Search')),
    ),
  // The transfer and airport order screens, until the trips and unfinished-order lists open them. Args: { orderId }.
  TransferPrePayPage: () =>
    Promise.all([import('../pages/pre_pay/transfer_pre_pay_page'), import('../manager/route_manager')]).then(
      ([{ TransferPrePayPage }, { RouteManager }]) =>
        (context, args) =>
          RouteManager.pushPage(context, new TransferPrePayPage(arg<number>(args, 'orderId') ?? 0)),
    ),
  // A missing orderId becomes 0 and the page is still pushed, so leaving it out does not stop the
  // entry.
  AirportPrePayPage: () =>
    Promise.all([import('../pages/pre_pay/airport_pre_pay_page'), import('../manager/route_manager')]).then(
      ([{ AirportPrePayPage }, { RouteManager }]) =>
        (context, args) =>
          RouteManager.pushPage(context, new AirportPrePayPage(arg<number>(args, 'orderId') ?? 0)),
    ),
  OrderDetailTransferWidget: () =>
    Promise.all([
      import('../pages/order_detail_transfer/order_detail_transfer_widget'),
      import('../manager/route_manager'),
    ]).then(
      ([{ OrderDetailTransferWidget }, { RouteManager }]) =>
        (context, args) =>
          RouteManager.pushPage(context, new OrderDetailTransferWidget(arg<number>(args, 'orderId') ?? 0)),
    ),
  SafeCenterPage: () =>
    Promise.all([import('../pages/safe_center/safe_center_page'), import('../manager/route_manager')]).then(
      ([{ SafeCenterPage }, { RouteManager }]) =>
        (context) =>
          RouteManager.pushPage(context, new SafeCenterPage()),
    ),
  EmergencyContactPage: () =>
    Promise.all([import('../pages/emergency_contact/emergency_contact_page'), import('../manager/route_manager')]).then(
      ([{ EmergencyContactPage }, { RouteManager }]) =>
        (context) =>
          RouteManager.pushPage(context, new EmergencyContactPage()),
    ),
  // The police call as an order screen opens it. Args: { orderType (a trip-type code), orderId, vehicleNo,
  // vehicleColor, vehicleModel, driverName }, each optional; none is the home action row.
  OneKeyPolicePage: () =>
    Promise.all([
      import('../pages/one_key_police/one_key_police_page'),
      import('../enums/trip_type'),
      import('../manager/route_manager'),
    ]).then(([{ OneKeyPolicePage }, { TripTypes }, { RouteManager }]) => (context, args) => {
      // The code is turned into a member only when it is present. The test is against undefined
      // and not for truthiness, so a code of 0 is looked up like any other, and only a missing one
      // opens the page without a trip type.
      const code = arg<number>(args, 'orderType');
      return RouteManager.pushPage(
        context,
        new OneKeyPolicePage({
          tripType: code === undefined ? undefined : TripTypes.member(code),
          orderId: arg<number>(args, 'orderId'),
          vehicleNo: arg<string>(args, 'vehicleNo'),
          vehicleColor: arg<string>(args, 'vehicleColor'),
          vehicleModel: arg<string>(args, 'vehicleModel'),
          driverName: arg<string>(args, 'driverName'),
        }),
      );
    }),
  // The pay button of the intercity order detail: the order loaded, then its pay screen. Args: { orderId }.
  // Closes with what the pay screen closed with, or 'no order'.
  IntercityToPay: () =>
    import('../manager/out_order_manager').then(({ OutCityOrderManager }) => async (context, args) => {
      // The order is loaded before any screen is pushed, as toPay takes the loaded record and not
      // an id.
      const order = await OutCityOrderManager.instance.getOrderDetails(arg<number>(args, 'orderId') ?? 0);
      // Gives three distinct answers: 'no order' when loading returned nothing, null when the pay
      // screen closed without a value, and otherwise the value it closed with. The inner
      // parentheses keep the null fallback on the pay result alone.
      return order ? ((await OutCityOrderManager.instance.toPay(context, order)) ?? null) : 'no order';
    }),
  // A free-ride order's detail. Args: { order, plan? } as the records' JSON, and position: [lat, lng] (the
  // owner's current position; null clears it). Closes with the detail's value.
  FreeRideOrderDetails: () =>
    Promise.all([
      import('../pages/free_car_owner/free_ride_order_details'),
      import('../http/model/free_ride/plan_match_order'),
      import('../http/model/free_ride/free_ride_plan'),
      import('../manager/loc_info_manager'),
      import('../manager/route_manager'),
      import('../utils/string_util'),
    ]).then(
      ([
        { FreeRideOrderDetails },
        { PlanMatchOrder },
        { FreeRidePlan },
        { LocInfoManager },
        { RouteManager },
        { LatLng },
      ]) =>
        (context, args) => {
          // Three cases: a missing key leaves the current position alone, null clears it, and a
          // [lat, lng] pair replaces it.
          const position = arg<[number, number] | null>(args, 'position');
          if (position !== undefined) {
            // Written before the push, so the page starts with the position already in place. It
            // is held by the shared manager and carries over to entries opened later, so a test
            // that depends on having no position should pass null explicitly.
            LocInfoManager.getInstance().currentLatLng =
              position === null ? null : new LatLng(position[0], position[1]);
          }
          // Only a missing plan opens the detail without one. Any other value, null included, is
          // handed to FreeRidePlan.fromJson. A missing order, by contrast, is parsed from an empty
          // object.
          const plan = arg<unknown>(args, 'plan');
          return RouteManager.pushPage(
            context,
            new FreeRideOrderDetails(
              PlanMatchOrder.fromJson(arg<unknown>(args, 'order') ?? {}),
              plan === undefined ? null : FreeRidePlan.fromJson(plan),
            ),
          );
        },
    ),
  // The car owner's order list, until the car-owner centre opens it. Args: position as above.
  FreeRideDriverOrders: () =>
    Promise.all([
      import('../pages/free_car_owner/free_ride_driver_orders'),
      import('../manager/loc_info_manager'),
      import('../manager/route_manager'),
      import('../utils/string_util'),
    ]).then(([{ FreeRideDriverOrders }, { LocInfoManager }, { RouteManager }, { LatLng }]) => (context, args) => {
      const position = arg<[number, number]>(args, 'position');
      // Applied only when a pair is given. A null skips the assignment just as a missing position
      // does, so it does not clear the current one as it would in FreeRideOrderDetails.
      if (position) LocInfoManager.getInstance().currentLatLng = new LatLng(position[0], position[1]);
      return RouteManager.pushPage(context, new FreeRideDriverOrders());
    }),
  // A plan's screens, until the owner's main page opens them. Args: { plan } as the record's JSON. Each closes
  // with the screen's value.
  FreeRideWayOrders: () =>
    Promise.all([
      import('../pages/free_car_owner/free_ride_way_orders'),
      import('../http/model/free_ride/free_ride_plan'),
      import('../manager/route_manager'),
    ]).then(
      ([{ FreeRideWayOrders }, { FreeRidePlan }, { RouteManager }]) =>
        (context, args) =>
          RouteManager.pushPage(
            context,
            new FreeRideWayOrders(FreeRidePlan.fromJson(arg<unknown>(args, 'plan') ?? {})),
          ),
    ),
  // The page takes a plan record and not JSON, so the test's plain object is parsed first. With no
  // plan the record is parsed from an empty object and the page still opens.
  FreeRidePlanEditPage: () =>
    Promise.all([
      import('../pages/free_car_owner/free_ride_plan_edit_page'),
      import('../http/model/free_ride/free_ride_plan'),
      import('../manager/route_manager'),
    ]).then(
      ([{ FreeRidePlanEditPage }, { FreeRidePlan }, { RouteManager }]) =>
        (context, args) =>
          RouteManager.pushPage(
            context,
            new FreeRidePlanEditPage(FreeRidePlan.fromJson(arg<unknown>(args, 'plan') ?? {})),
          ),
    ),
  // Builds its plan the same way as the edit page, so one JSON fixture can serve both entries.
  FreeRideAutoSetting: () =>
    Promise.all([
      import('../pages/free_car_owner/free_ride_auto_setting'),
      import('../http/model/free_ride/free_ride_plan'),
      import('../manager/route_manager'),
    ]).then(
      ([{ FreeRideAutoSetting }, { FreeRidePlan }, { RouteManager }]) =>
        (context, args) =>
          RouteManager.pushPage(
            context,
            new FreeRideAutoSetting(FreeRidePlan.fromJson(arg<unknown>(args, 'plan') ?? {})),
          ),
    ),
  // Hands one push message to the app as the push client would. Args: { message } (an object or its text).
  PushMessage: () =>
    import('../notification_push/ali_push_receiver').then(({ dispatchPushMessage }) => (_context, args) => {
      const message = arg<unknown>(args, 'message');
      // The receiver is given text, so an object is serialised first. A string goes through
      // untouched, which lets a test send exact text, including text that is not valid JSON.
      dispatchPushMessage(typeof message === 'string' ? message : JSON.stringify(message));
      // There is no screen of its own to wait for, so the entry closes as soon as the dispatch
      // returns. The true says that the message was handed over, not that a page it may open has
      // appeared or closed.
      return Promise.resolve(true);
    }),
  // The rating screen over a stored intercity order, loaded as the order detail would. Args: { orderId }.
  OrderRatePage: () =>
    Promise.all([
      import('../pages/order_rate/order_rate_page'),
      import('../http/client/net_driver'),
      import('../http/client/request_factory'),
      import('../manager/route_manager'),
    ]).then(([{ OrderRatePage }, { NetDriver }, { RequestFactory }, { RouteManager }]) => async (context, args) => {
      // Filled from inside the request's callback, so it may be read only after the await below.
      // It stays null when the request brings no usable order.
      let order: OrderIntercityDetailModel | null = null;
      await NetDriver.instance.enqueue(
        RequestFactory.getIntercityOrderInfoDetail(arg<number>(args, 'orderId') ?? 0, (result) => {
          // The callback's result can also be null or an array, and neither is a single order.
          // Both are ignored, which leads to 'no order' at the end.
          if (result !== null && !Array.isArray(result)) order = result;
        }),
      );
      // Returning the push promise from the async function makes the entry wait for the rating
      // screen to close and take on its value. Without an order no screen is pushed and the entry
      // closes at once.
      return order ? RouteManager.pushPage(context, new OrderRatePage(order, 2001)) : 'no order';
    }),
  // Takes only the orderId, with 0 when it is missing. Unlike OrderRatePage, nothing is loaded
  // here first; the page is pushed straight away with the id.
  OrderDetailIntercityPage: () =>
    Promise.all([
      import('../pages/order_detail_intercity/order_detail_intercity_page'),
      import('../manager/route_manager'),
    ]).then(
      ([{ OrderDetailIntercityPage }, { RouteManager }]) =>
        (context, args) =>
          RouteManager.pushPage(context, new OrderDetailIntercityPage(arg<number>(args, 'orderId') ?? 0)),
    ),
  // Receives the orderId in the same way and closes with whatever the route page returns.
  OrderDistributeRoutePage: () =>
    Promise.all([
      import('../pages/order_distribute_route/order_distribute_route_page'),
      import('../manager/route_manager'),
    ]).then(
      ([{ OrderDistributeRoutePage }, { RouteManager }]) =>
        (context, args) =>
          RouteManager.pushPage(context, new OrderDistributeRoutePage(arg<number>(args, 'orderId') ?? 0)),
    ),
  // The airport driver-matching wait and the airport order detail. Args: { orderId }.
  OrderMatchAirportPage: () =>
    Promise.all([
      import('../pages/order_match_airport/order_match_airport_page'),
      import('../manager/route_manager'),
    ]).then(
      ([{ OrderMatchAirportPage }, { RouteManager }]) =>
        (context, args) =>
          RouteManager.pushPage(context, new OrderMatchAirportPage(arg<number>(args, 'orderId') ?? 0)),
    ),
  // Args: { orderId, position? } with the rider's [lat, lng].
  OrderDetailAirportPage: () =>
    Promise.all([
      import('../pages/order_detail_airport/order_detail_airport_page'),
      import('../manager/loc_info_manager'),
      import('../manager/route_manager'),
      import('../utils/string_util'),
    ]).then(([{ OrderDetailAirportPage }, { LocInfoManager }, { RouteManager }, { LatLng }]) => (context, args) => {
      const position = arg<[number, number]>(args, 'position');
      // The rider's position has to be in the shared manager before the page is pushed, so that
      // the page can use it from its first build. The pair is latitude then longitude: [30.6,
      // 114.3] becomes new LatLng(30.6, 114.3). Without a pair the position left by earlier steps
      // stays in force.
      if (position) LocInfoManager.getInstance().currentLatLng = new LatLng(position[0], position[1]);
      return RouteManager.pushPage(context, new OrderDetailAirportPage(arg<number>(args, 'orderId') ?? 0));
    }),
};
