// The face of the intercity booking: the line card, the car block with the driver or shift choice, the
// group block, and the bottom bar with the fee, the coupons and the submit buttons. Views only render the
// state and forward taps.
import { CarPicture, carPictureOf, OrangeTriangle } from './intercity_assets';
import { CarPoolTypes } from '../../enums/car_pool_type';
import { vehicleTypeName } from '../../enums/vehicle_type';
import { PopupRoute, type BuildContext } from '../../toolkit/navigator/route';
import { RouteManager } from '../../manager/route_manager';
import { StringUtil, spokenName } from '../../utils/string_util';
import type { _IntercityPageState } from './intercity_page';

/**
 * Purely decorative, hence hidden from assistive technology; the button around it carries the
 * meaning.
 */
function Arrow() {
  return (
    <svg className="ic-arrow" viewBox="0 0 12 24" aria-hidden="true">
      <path d="M3 6 L9 12 L3 18" fill="none" stroke="#9e9e9e" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/**
 * The caller's colour tells the two ends of the trip apart: green for the pick-up point, orange
 * for the drop-off.
 */
function Mark({ color }: { color: string }) {
  return (
    <svg className="ic-mark" viewBox="0 0 12 12" aria-hidden="true">
      <circle cx="6" cy="6" r="4" fill="none" stroke={color} strokeWidth="2.4" />
    </svg>
  );
}

function Clock() {
  return (
    <svg className="ic-icon" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="9" fill="none" stroke="#616161" strokeWidth="2" />
      <path d="M12 7 V12 L15.5 14" fill="none" stroke="#616161" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

function Phone() {
  return (
    <svg className="ic-icon" viewBox="0 0 24 24" aria-hidden="true">
      <rect x="7" y="3" width="10" height="18" rx="2" fill="none" stroke="#616161" strokeWidth="2" />
      <circle cx="12" cy="17.5" r="1" fill="#616161" />
    </svg>
  );
}

/**
 * The label is not drawn; it reaches the user through the accessible name alone, where it is
 * joined with "area·point". Without it a screen reader could not tell the pick-up row from the
 * drop-off row, which differ on screen by the colour of the mark.
 */
function PointRow(props: { label: string; area: string; point: string; color: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className="ic-row ic-point"
      aria-label={spokenName(props.label, `${props.area}·${props.point}`)}
      onClick={props.onTap}
    >
      <Mark color={props.color} />
      <span className="ic-point__text">
        <b>{props.area}</b>
        <span className="ic-point__dot">·</span>
        <b>{props.point}</b>
      </span>
      <Arrow />
    </button>
  );
}

/**
 * The whole notice is a button, and its caller passes the same handler as the point row it warns
 * about, so a tap leads straight to choosing another point.
 */
function RangeNotice({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <button type="button" className="ic-notice" onClick={onTap}>
      <OrangeTriangle />
      <span>{text}</span>
    </button>
  );
}

/**
 * The district '全部' stands for the whole city, so the city name is shown instead. A null district
 * does not fall back to the city: ('全部', '咸宁') gives '咸宁', while (null, '咸宁') gives an empty
 * string.
 */
const areaOf = (district: string | null, city: string | null) => (district === '全部' ? city : district) ?? '';

/**
 * Reads the line model for the areas and range flags, and the trip record for what the passenger
 * has entered. It holds no state of its own: each tap goes to a method of the page state, and the
 * promises of the asynchronous ones are dropped with void, so nothing here waits for or handles
 * their outcome.
 */
function LineCard({ state }: { state: _IntercityPageState }) {
  const line = state._lineModel;
  const record = state._tripRecord;
  // Code 2 is shown as 包车 and any other code as 拼单. The tag and the accessible name of the
  // passenger button both test this value, so a new mode has to be added in both places.
  const modeCode = CarPoolTypes.code(record.carPoolType);
  // The range notices compare with !== true, so a flag that is null or undefined shows the notice
  // just as false does. The two are independent, and both can appear at once.
  return (
    <section className="ic-card" aria-label="行程">
      {line.startPolygon !== true && (
        <RangeNotice text="上车点不在运营范围内 >" onTap={() => void state.toSelectStartPoint()} />
      )}
      {line.endPolygon !== true && (
        <RangeNotice text="下车点不在运营范围内 >" onTap={() => void state.toSelectEndPoint()} />
      )}
      <PointRow
        label="上车点"
        area={areaOf(line.startDistrictName, line.startCityName)}
        point={record.startPoint ?? ''}
        color="#4caf50"
        onTap={() => void state.toSelectStartPoint()}
      />
      <PointRow
        label="下车点"
        area={areaOf(line.endDistrictName, line.endCityName)}
        point={record.destPoint ?? ''}
        color="#ff5722"
        onTap={() => void state.toSelectEndPoint()}
      />
      <button
        type="button"
        className="ic-row"
        aria-label={spokenName('联系电话', StringUtil.getSafePhoneNum(record.mobilePhone))}
        onClick={() => state._toEditPhoneNum()}
      >
        <Phone />
        <span className="ic-row__text">{StringUtil.getSafePhoneNum(record.mobilePhone)}</span>
      </button>
      <button
        type="button"
        className="ic-row"
        aria-label={spokenName('出发时间', state._formatGoTime())}
        onClick={() => void state._toSelectDateTime()}
      >
        <Clock />
        <span className="ic-row__text" data-testid="go-time">
          {state._formatGoTime()}
        </span>
      </button>
      <div className="ic-halves">
        <button
          type="button"
          className="ic-half"
          aria-label={spokenName('乘车人数', `${record.personNum}人${modeCode === 2 ? '包车' : '拼单'}`)}
          onClick={() => state._toSelectPersonNum()}
        >
          <span>{`${record.personNum}人`}</span>
          <span className="ic-tag">{modeCode === 2 ? '包车' : '拼单'}</span>
        </button>
        <button
          type="button"
          className="ic-half"
          aria-label={spokenName('行程备注', record.remarks)}
          onClick={() => state._toEditRemarks()}
        >
          {record.remarks !== null ? (
            <span className="ic-remarks">{record.remarks}</span>
          ) : (
            <span className="ic-grey">行程备注</span>
          )}
        </button>
      </div>
    </section>
  );
}

/**
 * Has three outcomes: nothing, the button to specify a driver, or the chosen driver with a cancel
 * button. A choice can come from a driver or from a shift, and either one is enough to show the
 * last form.
 */
function DriverChoice({ state }: { state: _IntercityPageState }) {
  const driver = state.selectDriverModel;
  const shift = state.selectShiftModel;
  if (!driver && !shift) {
    // The setting is consulted only while nothing is chosen, so an existing choice stays visible
    // and can be cancelled whatever it says. A line without a package counts as not allowing the
    // choice.
    if (state._lineModel.linePackage?.specifyDriver !== 1) return null;
    return (
      <button type="button" className="ic-specify" onClick={() => void state._toSelectDriver()}>
        <span className="ic-dot" aria-hidden="true" />
        指定司机
      </button>
    );
  }
  // The || makes an empty driver name fall through to the shift's name; the ?? chains below pass
  // over null and undefined only, so an empty vehicle model would be kept.
  const name = StringUtil.getFirstName(driver?.name || shift?.driverName);
  // The driver's model and brand both come before anything of the shift: with a null model and the
  // brand 'A', 'A' is shown even if the shift has a model.
  const car = driver?.vehicleModel ?? driver?.brand ?? shift?.vehicleModel ?? shift?.vehicleBrand ?? '';
  // Chosen separately from the car text, so the colour may come from the shift while the model
  // comes from the driver.
  const color = driver?.vehicleColor ?? shift?.vehicleColor ?? '';
  return (
    <div className="ic-choice" aria-label="已选司机">
      <span className="ic-choice__name">{`${name}师傅`}</span>
      <span className="ic-choice__car">{`${car}    ${color}`}</span>
      <button type="button" className="ic-choice__cancel" aria-label="取消指定" onClick={() => state._toCancelDriver()}>
        <svg viewBox="0 0 24 24" aria-hidden="true">
          <circle cx="12" cy="12" r="10" fill="#bdbdbd" />
          <path d="M8 8 L16 16 M16 8 L8 16" stroke="#fff" strokeWidth="2" strokeLinecap="round" />
        </svg>
      </button>
    </div>
  );
}

/**
 * The tab row and the picture pager follow two separate indexes of the page state: carTabIndex
 * marks the selected tab, carPageIndex shifts the track by one full width per page, so index 2
 * gives translateX(-200%). A tap calls animateTabTo and changes neither index here. The position
 * is part of each tab's key because a vehicle type may be missing or repeated.
 */
function CarBlock({ state }: { state: _IntercityPageState }) {
  const types = state._lineModel.vehicleTypeList ?? [];
  // With no vehicle types the pager is left out, but the card and the driver choice are still
  // rendered.
  const count = types.length;
  return (
    <section className="ic-card ic-cars" aria-label="车型">
      <div role="tablist" className="ic-tabs">
        {types.map((vt, i) => (
          <button
            key={`${vt.vehicleType ?? 'x'}-${i}`}
            type="button"
            role="tab"
            aria-selected={i === state.carTabIndex}
            className="ic-tab"
            onClick={() => state.animateTabTo(i)}
          >
            {vehicleTypeName(vt.vehicleType) ?? ''}
          </button>
        ))}
      </div>
      {count > 0 && (
        <div className="ic-pager">
          <div className="ic-pager__track" style={{ transform: `translateX(${-100 * state.carPageIndex}%)` }}>
            {types.map((_, page) => (
              <div className="ic-pager__page" key={page}>
                <CarPicture asset={carPictureOf(types[page % count].vehicleType)} />
              </div>
            ))}
          </div>
        </div>
      )}
      <DriverChoice state={state} />
    </section>
  );
}

/**
 * Shown only when the line's scan flag is exactly 1. The picture and the join button's target are
 * taken from the page state, the title from the line; a missing title leaves an empty span.
 */
function ScanBlock({ state }: { state: _IntercityPageState }) {
  const line = state._lineModel;
  if (line.scan !== 1) return null;
  return (
    <section className="ic-card ic-scan" aria-label="乘客群">
      <img className="ic-scan__head" src={state.scanHeadPicture} alt="" />
      <span className="ic-scan__title">{line.scanTitle ?? ''}</span>
      <button
        type="button"
        className="ic-scan__join"
        onClick={() => void state.jump2PicPage(state.mContext, state.groupPicture)}
      >
        进群
      </button>
    </section>
  );
}

/**
 * The content above the bottom bar, which is exported separately and has to be placed by the page.
 * The blocks share the one state object and do not pass data to each other.
 */
export function IntercityBody({ state }: { state: _IntercityPageState }) {
  // A missing package, or null or empty service text, leaves out the service card.
  const service = state._lineModel.linePackage?.serviceContent;
  return (
    <div className="ic-body">
      <LineCard state={state} />
      <CarBlock state={state} />
      {service && <div className="ic-card ic-service">{`附加服务：${service}`}</div>}
      <ScanBlock state={state} />
      <div className="ic-spacer" />
    </div>
  );
}

/**
 * The whole block is one button that opens the coupon choice. Without a chosen coupon it
 * advertises the best deduction; with one, that text gives way to a second row with the coupon's
 * name and amount.
 */
function CouponBlock({ state }: { state: _IntercityPageState }) {
  const coupons = state.usableCoupons;
  // This check comes first, so an empty list hides the block even if a coupon is chosen.
  if (coupons.length === 0) return null;
  // The name comes from this coupon but the amount from the trip record's couponMoney, so both
  // have to be updated together or the row would pair a name with another coupon's deduction.
  const chosen = state.chosenCoupon;
  return (
    <button type="button" className="ic-coupons" onClick={() => void state._toSelectCouponMoney()}>
      <span className="ic-coupons__row">
        <span className="ic-coupons__title">优惠券</span>
        <span>{`共${coupons.length}张优惠券`}</span>
        {!chosen && (
          <span className="ic-orange">{`最高优惠${StringUtil.getPriceAccurate(state.maxCouponMoney)}元`}</span>
        )}
        <Arrow />
      </span>
      {chosen && (
        <span className="ic-coupons__row">
          <span>{chosen.couponName ?? ''}</span>
          <span>优惠金额</span>
          <span className="ic-orange">{`${StringUtil.getPriceAccurate(state._tripRecord.couponMoney)}元`}</span>
        </span>
      )}
    </button>
  );
}

/**
 * The large figure is payMoney, the amount after the deduction; orderMoney appears struck through
 * beside it once the record has a couponId. With 3000 ordered and a coupon of 500 the record holds
 * 2500 and the row reads 25.00 and 30.00. Nothing is subtracted here, so the record must already
 * be consistent. The struck-through price depends on record.couponId while the coupon block looks
 * at state.chosenCoupon, so the two must be set and cleared together.
 */
export function IntercityBottomBar({ state }: { state: _IntercityPageState }) {
  const record = state._tripRecord;
  // True offers paying online and paying the driver side by side. False leaves a single button
  // with another label that still calls the online submit.
  const both = state._albeShowOffLine();
  return (
    <div className="ic-bottom">
      <div className="ic-fee" data-testid="fee-row">
        <span>出行费 </span>
        <b className="ic-fee__money">{StringUtil.getPriceAccurate(record.payMoney, { accurate: 2 })}</b>
        <span> 元 </span>
        {record.couponId !== null && (
          <s className="ic-fee__before">{StringUtil.getPriceAccurate(record.orderMoney, { accurate: 2 })}</s>
        )}
        <button
          type="button"
          className="ic-fee__info"
          aria-label="费用明细"
          onClick={() => void state._toPriceDetails()}
        >
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <circle cx="12" cy="12" r="9" fill="none" stroke="#9e9e9e" strokeWidth="2" />
            <path d="M12 11 V17 M12 7.5 V8" stroke="#9e9e9e" strokeWidth="2" strokeLinecap="round" />
          </svg>
        </button>
      </div>
      <CouponBlock state={state} />
      {both ? (
        <div className="ic-submits">
          <button type="button" className="ic-submit" onClick={() => state._toSubmitOnLine()}>
            在线支付
          </button>
          <span className="ic-submit-wrap">
            <span className="ic-bubble">直接付给司机</span>
            <button type="button" className="ic-submit" onClick={() => state._toSubmitOffLine()}>
              先约后付
            </button>
          </span>
        </div>
      ) : (
        <div className="ic-submits">
          <button type="button" className="ic-submit" onClick={() => state._toSubmitOnLine()}>
            立即约车
          </button>
        </div>
      )}
    </div>
  );
}

/**
 * Its 确定 button closes it through popPage with the context it is given, and passes no result.
 */
function PeakDialog({ context }: { context: BuildContext }) {
  return (
    <section className="ic-peak" role="alertdialog" aria-label="温馨提示">
      <h2 className="ic-peak__title">温馨提示</h2>
      <p className="ic-peak__text">当前处于出行高峰期，请注意高峰期溢价</p>
      <button type="button" className="ic-peak__ok" onClick={() => RouteManager.popPage(context)}>
        确定
      </button>
    </section>
  );
}

/** The peak-fare notice; a tap outside closes it too. */
export function showPeakDialog(context: BuildContext): Promise<unknown> {
  // The caller's context serves only to reach the navigator; the dialog gets the context the route
  // hands to its builder and closes itself with that one. The promise is the one push returns.
  return context.navigator.push(
    new PopupRoute((ctx) => <PeakDialog context={ctx} />, { name: 'PeakDialog' }, 'dialog', true),
  );
}
