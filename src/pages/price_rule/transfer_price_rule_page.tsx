// The fare rule behind a transfer quote: start fee with its included distance, distance tiers, surcharge
// times and a remark, loaded by the quote's price mark.
import type { ReactNode } from 'react';
import { AppBar } from '../../base/app_bar';
import { PageStateMixin, TextTitle } from '../../base/page_state_mixin';
import { TextLevel } from '../../enums/text_level';
import { vehicleTypeName } from '../../enums/vehicle_type';
import { NetDriver } from '../../http/client/net_driver';
import { incityRequests } from '../../http/client/request_factory/incity';
import { decimalText } from '../../http/model/record';
import { TransferPriceRuleModel } from '../../http/model/price_rule_models';
import type { BuildContext } from '../../toolkit/navigator/route';
import { ScreenWidget, type ScreenState } from '../../toolkit/screen';
import { LogUtils } from '../../utils/log_utils';
import { StringUtil } from '../../utils/string_util';
import { LevelHeading, PriceCar, SecondaryLabel } from './transfer_price_text';

/**
 * Loads one transfer fare rule and lays it out as a read-only page. Opening the page starts a
 * single request keyed by the price mark; its callback parses the answer into the state's rule
 * field, and the end of the wait marks the page's first load as complete. The view then reads only
 * that field and the car type handed to the constructor. Whatever the rule lacks is either shown
 * as an empty text or a zero amount, or its section is left out.
 */
const ROW_HEIGHT_DU = 40;
/**
 * A missing amount is formatted as 0, so a price is shown even when the rule has none.
 */
const money = (fen: number | null | undefined) => StringUtil.getPriceAccurate(fen ?? 0, { accurate: 2 });
/**
 * A missing distance becomes an empty text rather than 0, which leaves just the unit: a tier with
 * startMile 10 and endMile null reads "10公里 ~ 公里".
 */
const km = (n: number | null) => (n === null ? '' : decimalText(n));

export class TransferPriceRulePage extends ScreenWidget {
  static readonly routeName = 'TransferPriceRulePage';

  constructor(
    readonly priceMark: string,
    readonly carType: number,
  ) {
    super();
  }

  createState(): ScreenState {
    return new _TransferPriceRulePageState();
  }
}

export class _TransferPriceRulePageState extends PageStateMixin<TransferPriceRulePage> {
  /**
   * Stays null until an answer has been parsed, and also when the answer is unusable; the view has
   * to cope with null in both cases.
   */
  rule: TransferPriceRuleModel | null = null;

  override initState(): void {
    void this._initData();
  }

  /**
   * The callback fills the rule while enqueue is awaited, so by the time initCompleted runs the
   * field holds its final value.
   */
  async _initData(): Promise<void> {
    const request = incityRequests.getTransferPriceRule(this.widget.priceMark, (result) => {
      // An array is also of type object, so it is excluded by name; fromJson receives only a
      // plain, non-null object.
      if (typeof result !== 'object' || result === null || Array.isArray(result)) return;
      // A parse error ends here as a log entry. The rule stays null and the page still completes
      // its loading.
      try {
        this.rule = TransferPriceRuleModel.fromJson(result);
      } catch (e) {
        LogUtils.logE(`transfer price rule unreadable: ${String(e)}`);
      }
    });
    // The finally block ends the loading state whether enqueue resolves or rejects. The mounted
    // check is needed because the page may be closed during the wait.
    try {
      await NetDriver.instance.enqueue(request);
    } finally {
      if (this.mounted) this.initCompleted();
    }
  }

  override getAppBar(): ReactNode {
    return <AppBar context={this.context} title={<TextTitle title="计价规则" />} />;
  }

  onCreateView(_context: BuildContext): ReactNode {
    const r = this.rule;
    const name = vehicleTypeName(this.widget.carType) ?? '';
    // With no rule or no list these become empty arrays, and the length checks below then drop the
    // whole section, heading included.
    const miles = r?.ruleMiles ?? [];
    const times = r?.ruleTimes ?? [];
    // Shared by the start fee row, the tiers and the surcharge times so that they line up. The
    // height scales with the CSS variable --sh; where that is not set, the fallback of 1px gives
    // 40px.
    const row = {
      height: `calc(${ROW_HEIGHT_DU} * var(--sh, 1px))`,
      display: 'flex',
      justifyContent: 'space-between',
      alignItems: 'center',
    };
    return (
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#f5f5f5' }}>
        <div style={{ textAlign: 'center', padding: 12 }}>
          <PriceCar />
          <div data-testid="rule-car-name">{name}</div>
        </div>
        <section
          style={{
            flex: 1,
            overflowY: 'auto',
            background: '#fff',
            margin: 12,
            borderRadius: 8,
            padding: 12,
            boxShadow: '0 1px 4px rgba(0,0,0,0.08)',
          }}
        >
          <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
            <span style={{ width: 4, height: 14, background: '#ff7a1a', borderRadius: 2 }} />
            <LevelHeading text={name} />
          </div>
          <h3 style={{ margin: '12px 0 4px' }}>
            <LevelHeading text="起步费" level={TextLevel.MIDDLE} />
          </h3>
          <div style={row}>
            <SecondaryLabel>{`${km(r?.startIncludeMile ?? null)}公里`}</SecondaryLabel>
            <span>{`${money(r?.startPrice)}元`}</span>
          </div>
          {miles.length > 0 && (
            <div aria-label="里程梯度">
              <h3 style={{ margin: '12px 0 4px' }}>
                <LevelHeading text="里程梯度" level={TextLevel.MIDDLE} />
              </h3>
              {miles.map((m, i) => (
                <div key={i} style={row}>
                  <SecondaryLabel>{`${km(m.startMile)}公里 ~ ${km(m.endMile)}公里`}</SecondaryLabel>
                  <span>{`${money(m.milePrice)}元/公里`}</span>
                </div>
              ))}
            </div>
          )}
          {times.length > 0 && (
            <div aria-label="加价时间">
              <h3 style={{ margin: '12px 0 4px' }}>
                <LevelHeading text="加价时间" level={TextLevel.MIDDLE} />
              </h3>
              {times.map((t, i) => (
                <div key={i} style={row}>
                  <SecondaryLabel>{`${t.startTime ?? ''}~${t.endTime ?? ''}`}</SecondaryLabel>
                  <span>{`${money(t.milePrice)}元/公里(最大${money(t.maxPrice)}元)`}</span>
                </div>
              ))}
            </div>
          )}
          <hr style={{ border: 'none', borderTop: '1px solid #eee' }} />
          {r?.remark ? (
            <div aria-label="备注">
              <LevelHeading text="备注" level={TextLevel.SMALL} />
              <p style={{ color: '#666', fontSize: 13 }}>{r.remark}</p>
            </div>
          ) : null}
        </section>
      </div>
    );
  }
}
