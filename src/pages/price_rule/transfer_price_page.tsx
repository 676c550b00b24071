// The price detail of a transfer quote: its lines, the amount to pay and how transfer prices are made up;
// "计价规则" opens the rule behind the quote.
import type { ReactNode } from 'react';
import { AppBar } from '../../base/app_bar';
import { PageStateMixin, TextTitle } from '../../base/page_state_mixin';
import { TextLevel } from '../../enums/text_level';
import { vehicleTypeName } from '../../enums/vehicle_type';
import type { TransferPriceDetail } from '../../http/model/price_rule_models';
import { RouteManager } from '../../manager/route_manager';
import type { BuildContext } from '../../toolkit/navigator/route';
import { ScreenWidget, type ScreenState } from '../../toolkit/screen';
import { currentDate } from '../../toolkit/timers';
import { DateUtil } from '../../utils/date_util';
import { StringUtil } from '../../utils/string_util';
import { ToastUtil } from '../../utils/toast_util';
import { IconFont } from '../../widgets/icon_font';
import { AMOUNT_PX, LevelHeading, PriceCar, SecondaryLabel } from './transfer_price_text';
import { TransferPriceRulePage } from './transfer_price_rule_page';

/**
 * Shows the price detail of a transfer quote that the caller passes in complete, so nothing is
 * fetched here. The state draws the quote's items, the amount to pay and a fixed note from the
 * widget's fields, and formats each amount with money. The rule button leads through _toPriceRule,
 * which opens TransferPriceRulePage only when the detail has both a price mark and a car type, and
 * otherwise shows a toast.
 */
const LINE_HEIGHT_DU = 75;
/**
 * The same text for every quote: it explains how prices are composed in general and is not built
 * from the items listed above it.
 */
const NOTE = '接送机整体价格由起步价+分公里段单价+夜间服务费+特殊加价（包含高速过桥费、节假日加价）组合而成';

/** Two decimals; an absent amount is 0.00. */
export const money = (fen: number | null | undefined) => StringUtil.getPriceAccurate(fen ?? 0, { accurate: 2 });

export class TransferPricePage extends ScreenWidget {
  static readonly routeName = 'TransferPricePage';

  /**
   * The amount to pay comes separately from the detail and is shown as given; it is not the sum of
   * the listed items, nor is it checked against them.
   */
  constructor(
    readonly detail: TransferPriceDetail,
    /** The amount to pay, fen. */
    readonly finalMoney: number,
  ) {
    super();
  }

  createState(): ScreenState {
    return new _TransferPricePageState();
  }
}

export class _TransferPricePageState extends PageStateMixin<TransferPricePage> {
  override initState(): void {
    // With all data already in the widget there is nothing to wait for, so the page is complete
    // from the start.
    this.isInitCompleted = true;
  }

  override getAppBar(): ReactNode {
    return <AppBar context={this.context} title={<TextTitle title="价格明细" />} />;
  }

  /**
   * Reads the detail at the tap and either opens the rule page or stays here with a toast.
   */
  _toPriceRule(): void {
    const { priceMark, carType } = this.widget.detail;
    // An empty price mark is refused like a missing one, since it could not identify a rule. The
    // car type is compared with null instead, so that a code of 0 still passes.
    if (!priceMark || carType === null) {
      ToastUtil.showFlutterMsg('参数有误');
      return;
    }
    // The price mark and car type are all the rule page is given; the amounts stay behind. `void`
    // drops the result, as nothing here waits for that page to close.
    void RouteManager.pushPage(this.context, new TransferPriceRulePage(priceMark, carType));
  }

  onCreateView(_context: BuildContext): ReactNode {
    const d = this.widget.detail;
    // A quote without a date shows the current one. It is taken anew on each draw and not written
    // back into the detail, so the caller's object stays unchanged.
    const goDate = d.goDate ?? currentDate();
    // The heading names the car type as the rule screen does, rather than showing its bare code.
    const heading = `${vehicleTypeName(d.carType) ?? ''} 车费预估`;
    // Missing parts of an item do not remove its row: an absent price reads "0.00元" and an absent
    // name or remark is left blank. Row height is 75 units times the --sh scale, or 75px where
    // that variable is not set. The payment label depends on orderId: null marks an estimate,
    // "预估支付金额", and anything else reads "支付金额".
    return (
      <div style={{ position: 'absolute', inset: 0, overflowY: 'auto', background: '#f5f5f5', padding: 12 }}>
        <header style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
            <LevelHeading text={heading} level={TextLevel.DEFAULT} />
            <SecondaryLabel>{d.description}</SecondaryLabel>
          </div>
          <PriceCar mirrored />
        </header>
        <section aria-label="预估价明细" style={cardStyle}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
            <span style={{ width: 4, height: 14, background: '#ff7a1a', borderRadius: 2 }} />
            <LevelHeading text="预估价明细" level={TextLevel.MIDDLE} />
            <span style={{ flex: 1 }} />
            <SecondaryLabel>{DateUtil.getDateFormat(goDate, { format: 'yyyy-MM-dd HH:mm' })}</SecondaryLabel>
          </div>
          <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
            {(d.priceDetileItems ?? []).map((line, i) => (
              <li
                key={i}
                data-testid="price-line"
                style={{ height: `calc(${LINE_HEIGHT_DU} * var(--sh, 1px))`, paddingTop: 10 }}
              >
                <div style={{ display: 'flex', justifyContent: 'space-between' }}>
                  <LevelHeading text={line.name ?? ''} level={TextLevel.SMALL} />
                  <span>{`${money(line.price)}元`}</span>
                </div>
                <SecondaryLabel>{line.remark ?? ''}</SecondaryLabel>
              </li>
            ))}
          </ul>
        </section>
        <section aria-label="支付金额" style={cardStyle}>
          <div style={{ display: 'flex', alignItems: 'baseline' }}>
            <LevelHeading text={d.orderId === null ? '预估支付金额' : '支付金额'} />
            <span style={{ flex: 1 }} />
            <span style={{ color: '#ff5722', fontSize: AMOUNT_PX }}>{money(this.widget.finalMoney)}</span>
            <span>元</span>
          </div>
          <hr style={{ border: 'none', borderTop: '1px solid #eee' }} />
          <p style={{ color: '#bbbbbb', fontSize: 12 }}>{NOTE}</p>
          <div
            style={{
              height: 40,
              background: '#e8f1ff',
              display: 'flex',
              justifyContent: 'flex-end',
              alignItems: 'center',
            }}
          >
            <button
              type="button"
              onClick={() => this._toPriceRule()}
              style={{ border: 'none', background: 'none', color: '#3d7bff', display: 'flex', alignItems: 'center' }}
            >
              计价规则
              <IconFont family="PassengerIcon" codePoint={0xe629} size={14} />
            </button>
          </div>
        </section>
      </div>
    );
  }
}

/**
 * Declared below the class that uses it, which works because onCreateView reads it only while
 * drawing, after the whole module has been evaluated. Using it in a static field or at the top
 * level above this line would throw.
 */
const cardStyle = { background: '#fff', borderRadius: 8, padding: 12, marginTop: 12 } as const;
