// The fare estimate of the booking being composed: reservation time, the fixed price or the tiered start fare
// and mileage fee, deductions, the amount to pay, the line and the link to its price rules. Display only.
import type { ReactNode } from 'react';
import { AppBar } from '../../base/app_bar';
import { PageStateMixin, TextTitle } from '../../base/page_state_mixin';
import { TextLevel } from '../../enums/text_level';
import type { OrderPriceDetailModel } from '../../http/model/order_intercity_model';
import { RouteManager } from '../../manager/route_manager';
import { now } from '../../toolkit/timers';
import type { BuildContext } from '../../toolkit/navigator/route';
import { ScreenWidget, type ScreenState } from '../../toolkit/screen';
import { DateUtil } from '../../utils/date_util';
import { ToastUtil } from '../../utils/toast_util';
import { IconFont } from '../../widgets/icon_font';
import { PriceCarPicture } from '../../widgets/intercity_pictures';
import { OutPriceRulePage } from './out_price_rule_page';
import { kmText, moneyText, PriceText } from './price_texts';
import './price_pages.css';

/**
 * Draws a fare estimate from one OrderPriceDetailModel handed in by the caller and sends no
 * request of its own. The state reads that model through its widget, outPriceLines decides from
 * the nullable fields which rows of the first card show, and moneyText turns the fen amounts into
 * yuan. The model is shared with the caller, not copied: opening the page fills in a missing
 * goTime on that same object. The one way onward is the rule button, which pushes OutPriceRulePage
 * with the line, rule and vehicle type the model holds at the tap.
 */
export class OutPricePage extends ScreenWidget {
  static readonly routeName = 'OutPricePage';

  constructor(readonly model: OrderPriceDetailModel) {
    super();
  }

  createState(): ScreenState {
    return new _OutPricePageState();
  }
}

/**
 * Each flag is negated into the `hidden` attribute of the row with the matching data-line mark, so
 * a row that is off stays in the DOM and is only not displayed.
 */
export interface OutPriceLines {
  fixedPrice: boolean;
  startFare: boolean;
  mileage: boolean;
  divider: boolean;
  taxiFare: boolean;
  coupon: boolean;
}

/**
 * Zero counts as present, so a start fare of 0 fen still gets its row; a plain truth test would
 * drop it.
 */
const present = (v: unknown): boolean => v !== null && v !== undefined;

/** Which of the first card's conditional lines show. */
export function outPriceLines(m: OrderPriceDetailModel): OutPriceLines {
  // The rule id alone decides between the two layouts. With ruleId 501, startPrice 2000 and no
  // milePrice, only startFare comes out true, and fixedPrice stays false even though orderMoney is
  // set.
  const tiered = present(m.ruleId);
  // fixedPrice is the complement of tiered, so the fixed row never shows beside the start fare or
  // mileage rows. Missing deductions count as 0: without a rule, a couponDeduction of 1000 gives
  // fixedPrice, divider and coupon, while 0 gives fixedPrice alone.
  return {
    fixedPrice: !tiered,
    startFare: tiered && present(m.startPrice),
    mileage: tiered && present(m.milePrice),
    divider: (m.taxiFare ?? 0) > 0 || (m.couponDeduction ?? 0) >= 1,
    taxiFare: (m.taxiFare ?? 0) !== 0,
    coupon: (m.couponDeduction ?? 0) !== 0,
  };
}

/**
 * Toast text for a tap on the rule button without a vehicle type; the page test compares it
 * character for character.
 */
export const WRONG_ARGUMENTS = '参数有误';

/**
 * Keeps no copy of the fare data. Everything is read from the widget's model when needed, so a
 * change to the model is picked up by the next draw or tap.
 */
export class _OutPricePageState extends PageStateMixin<OutPricePage> {
  override initState(): void {
    // Nothing has to be loaded here, so the page counts as complete at once, whereas the rule page
    // reports completion only after its request has ended.
    this.isInitCompleted = true;
    // Storing the time in the model fixes the shown reservation time at the moment of opening;
    // reading the clock while drawing would let it move with each redraw. A time already set is
    // kept.
    this.widget.model.goTime ??= now();
  }

  get model(): OrderPriceDetailModel {
    return this.widget.model;
  }

  /** Opens the line's price rules; without a vehicle type there is no rule to ask for. */
  openPriceRule(): void {
    // Read at the tap, not when the page opened. lineId and ruleId may be null and are passed on
    // as they are, since the rule page can ask by either of them.
    const { lineId, ruleId, vehicleType } = this.model;
    // Only null and undefined stop here; a numeric type of 0 would go through, which a plain truth
    // test would prevent.
    if (vehicleType === null || vehicleType === undefined) {
      ToastUtil.showFlutterMsg(WRONG_ARGUMENTS);
      return;
    }
    // `void` drops the result of the push: nothing on this page depends on how or when the rule
    // page closes.
    void RouteManager.pushPage(this.context, new OutPriceRulePage(lineId, ruleId, vehicleType));
  }

  override getAppBar(): ReactNode {
    return <AppBar context={this.context} title={<TextTitle title="价格明细" />} />;
  }

  /**
   * Draws all conditional rows every time and lets the flags hide them, so the formatting of a
   * hidden row still runs and has to cope with null amounts.
   */
  onCreateView(_context: BuildContext): ReactNode {
    const m = this.model;
    const show = outPriceLines(m);
    // Puts the number and its unit in separate texts so that they can differ in size: the unit is
    // DEFAULT for 'light' amounts and SMALL for 'priority' ones. The prefix is how deductions get
    // their minus sign: 1000 fen with '-' reads "-10.00".
    const yuan = (fen: number | null, kind: 'priority' | 'light', level: TextLevel, prefix = '') => (
      <span className="price-money">
        <PriceText kind={kind} level={level}>{`${prefix}${moneyText(fen)}`}</PriceText>
        <PriceText kind={kind} level={kind === 'light' ? TextLevel.DEFAULT : TextLevel.SMALL}>
          元
        </PriceText>
      </span>
    );
    // The amount to pay is payMoney as delivered; the deductions listed above it are not
    // subtracted here.
    return (
      <div className="price-page">
        <header className="price-head">
          <div className="price-head__texts">
            <PriceText kind="priority" level={TextLevel.BIG}>{`${m.carType ?? ''} 车费预估`}</PriceText>
            <PriceText kind="label" level={TextLevel.SMALL}>
              让出行更便利
            </PriceText>
          </div>
          <PriceCarPicture mirrored />
        </header>
        <section className="price-card" aria-label="费用">
          <div className="price-row">
            <span className="price-pill">预约用车</span>
            <PriceText kind="label">{DateUtil.getMillionsFormat(m.goTime)}</PriceText>
          </div>
          <div className="price-row price-row--split" hidden={!show.fixedPrice} data-line="fixed_price">
            <PriceText kind="priority" level={TextLevel.SMALL}>
              {m.priceType ?? ''}
            </PriceText>
            <span className="price-money">
              <PriceText kind="priority">{moneyText(m.orderMoney)}</PriceText>
              <PriceText kind="priority" level={TextLevel.SMALL}>
                元
              </PriceText>
            </span>
          </div>
          <div className="price-row price-row--split" hidden={!show.startFare} data-line="start_fare">
            <span className="price-col">
              <PriceText kind="priority" level={TextLevel.MIDDLE}>
                起步价
              </PriceText>
              <PriceText kind="onlyRead" level={TextLevel.SMALL}>{`${kmText(m.startMile)}公里`}</PriceText>
            </span>
            {yuan(m.startPrice, 'priority', TextLevel.SMALL)}
          </div>
          <div className="price-row price-row--split" hidden={!show.mileage} data-line="mileage">
            <span className="price-col">
              <PriceText kind="priority" level={TextLevel.MIDDLE}>
                里程费
              </PriceText>
              <PriceText kind="onlyRead" level={TextLevel.SMALL}>{`${kmText(m.distance)}公里`}</PriceText>
            </span>
            {yuan(m.milePrice, 'priority', TextLevel.SMALL)}
          </div>
          <div className="price-divider" hidden={!show.divider} data-line="divider" />
          <div className="price-row price-row--split" hidden={!show.taxiFare} data-line="taxi_fare">
            <span>打车金抵扣</span>
            {yuan(m.taxiFare, 'light', TextLevel.DEFAULT, '-')}
          </div>
          <div className="price-row price-row--split" hidden={!show.coupon} data-line="coupon">
            <span className="price-col">
              <PriceText kind="light">优惠券抵扣</PriceText>
              <PriceText kind="onlyRead">{m.couponName ?? '默认抵扣金额最大的优惠券'}</PriceText>
            </span>
            {yuan(m.couponDeduction, 'light', TextLevel.DEFAULT, '-')}
          </div>
        </section>
        <section className="price-card" aria-label="支付">
          <div className="price-row price-row--split">
            <PriceText kind="priority" level={TextLevel.SMALL}>
              预估支付金额
            </PriceText>
            <span className="price-money">
              <PriceText kind="light" level={TextLevel.BIG}>
                {moneyText(m.payMoney)}
              </PriceText>
              <PriceText kind="priority" level={TextLevel.SMALL}>
                元
              </PriceText>
            </span>
          </div>
          <div className="price-divider" />
          <div className="price-col">
            <PriceText kind="priority">路线名称</PriceText>
            <PriceText kind="label">{m.lineName ?? ''}</PriceText>
          </div>
          <div className="price-rule-strip">
            <button type="button" className="price-rule-link" onClick={() => this.openPriceRule()}>
              <PriceText kind="label">计价规则</PriceText>
              <IconFont family="PassengerIcon" codePoint={0xe629} size={18} color={0xff666666} />
            </button>
          </div>
        </section>
      </div>
    );
  }
}
