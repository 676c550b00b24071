// The price rule of a line for one vehicle type: fixed-price tables by rider count, or tiered start fares with
// kilometre bands, then the remark. Fetched once.
import { Fragment, type ReactNode } from 'react';
import { AppBar } from '../../base/app_bar';
import { PageStateMixin, TextTitle } from '../../base/page_state_mixin';
import { TextLevel } from '../../enums/text_level';
import { vehicleTypeName } from '../../enums/vehicle_type';
import { NetDriver } from '../../http/client/net_driver';
import { intercityRequests } from '../../http/client/request_factory/intercity';
import { OutPriceRuleModel, type OneRuleOperate, type RuleDetails } from '../../http/model/price_rule_models';
import type { BuildContext } from '../../toolkit/navigator/route';
import { ScreenWidget, type ScreenState } from '../../toolkit/screen';
import { output } from '../../utils/log_utils';
import { PriceCarPicture } from '../../widgets/intercity_pictures';
import { countText, kmText, moneyText, PriceText } from './price_texts';
import './price_pages.css';

/**
 * Fetches and draws the price rule for a line or rule id and one vehicle type. Opening the page
 * starts load, whose callback parses the answer into the state's model; ruleEntries then picks
 * fixed tables or tiered entries from it, and onCreateView hands each entry to the matching
 * drawing method. A null model stands for a rule that has not arrived, was refused or could not be
 * read, and in those cases the heading is drawn over a card without entries. initCompleted has to
 * follow the request however it ends.
 */
export class OutPriceRulePage extends ScreenWidget {
  static readonly routeName = 'OutPriceRulePage';

  /** `ruleId` is there for a tiered price and then decides the rule alone. */
  constructor(
    readonly lineId: number | null,
    readonly ruleId: number | null,
    readonly vehicleType: number,
  ) {
    super();
  }

  createState(): ScreenState {
    return new _OutPriceRulePageState();
  }
}

/**
 * The kind travels with the list, so a check on `kind` also tells TypeScript which entry type the
 * list holds.
 */
export type RuleEntries = { kind: 'fixed'; entries: OneRuleOperate[] } | { kind: 'tiered'; entries: RuleDetails[] };

/** Fixed-price tables as soon as there is one, else the tiered entries; none without a rule. */
export function ruleEntries(model: OutPriceRuleModel | null): RuleEntries {
  // A missing model and a model without this list both become an empty list, so the length test
  // below needs no null case.
  const fixed = model?.oneRuleOperate ?? [];
  // Fixed tables win even when the rule also carries tiers: one table plus one tier gives only the
  // table.
  if (fixed.length > 0) return { kind: 'fixed', entries: fixed };
  // An empty table list falls through to here. Without a model the result is 'tiered' with no
  // entries, so callers never receive null.
  return { kind: 'tiered', entries: model?.ruleDetails ?? [] };
}

export class _OutPriceRulePageState extends PageStateMixin<OutPriceRulePage> {
  /**
   * Assigned only after a complete parse, so drawing never meets a half-read rule.
   */
  model: OutPriceRuleModel | null = null;

  override initState(): void {
    // Not awaited: load marks its own end through initCompleted.
    void this.load();
  }

  async load(): Promise<void> {
    const { lineId, ruleId, vehicleType } = this.widget;
    const request = intercityRequests.getOutPriceRule(lineId, ruleId, vehicleType, (result) => {
      // An answer can succeed and still carry no rule; the model then stays null and nothing is
      // logged.
      if (result === null) return;
      // Parsing has its own catch so that a malformed rule is logged under this page's tag, apart
      // from the failures of the request, which the outer catch swallows without a log.
      try {
        this.model = OutPriceRuleModel.fromJson(result);
      } catch (e) {
        // A rule that breaks its table shows as no rule.
        output(`_OutPriceRulePageState.load unreadable rule: ${String(e)}`, { tag: this.logTag });
      }
    });
    try {
      await NetDriver.instance.enqueue(request);
    } catch {
      // An unreadable answer leaves the screen without a rule.
    } finally {
      // In `finally` so that it runs after a refusal or a failed request as well as after success;
      // otherwise the page would stay marked as unfinished in those cases.
      this.initCompleted();
    }
  }

  override getAppBar(): ReactNode {
    return <AppBar context={this.context} title={<TextTitle title="计价规则" />} />;
  }

  /**
   * Draws one table with a row per rider count, ordinary price first and peak price second. A row
   * with empNumber 2, price 10000 and peakPrice 11000 reads "2人", "100.00元", "110.00元"; a missing
   * row list leaves just the heading rows.
   */
  private fixedEntry(entry: OneRuleOperate): ReactNode {
    return (
      <section className="rule-entry" aria-label={entry.operateName ?? ''} data-entry="fixed">
        <h2 className="rule-entry__title">
          <span className="rule-entry__bar" />
          <PriceText kind="priority">{entry.operateName ?? ''}</PriceText>
        </h2>
        <div className="rule-row rule-row--head">
          <PriceText kind="priority" level={TextLevel.SMALL}>
            人数
          </PriceText>
          <span className="rule-row__cells">
            <PriceText kind="priority" level={TextLevel.SMALL}>
              平峰价
            </PriceText>
            <PriceText kind="priority" level={TextLevel.SMALL}>
              高峰价
            </PriceText>
          </span>
        </div>
        {(entry.oneRuleOperatePrice ?? []).map((row, i) => (
          <div className="rule-row" key={i}>
            <PriceText kind="label">{`${countText(row.empNumber)}人`}</PriceText>
            <span className="rule-row__cells">
              <PriceText kind="label">{`${moneyText(row.price)}元`}</PriceText>
              <PriceText kind="label">{`${moneyText(row.peakPrice)}元`}</PriceText>
            </span>
          </div>
        ))}
      </section>
    );
  }

  private tieredEntry(entry: RuleDetails): ReactNode {
    // Type 2 with one rider gives "商务车-1人". A type without a name or a missing count leaves its
    // part empty while the dash and "人" stay. The title is also the section's accessible name, by
    // which the tests find an entry.
    const title = `${vehicleTypeName(entry.carTypeId) ?? ''}-${countText(entry.empNumber)}人`;
    // The start fare covers the first startIncludeMile kilometres, and each band then gets a row
    // with its own rate: 10 to 50 at 150 fen reads "10.0公里 ~ 50.0公里" and "1.50元/公里".
    return (
      <section className="rule-entry" aria-label={title} data-entry="tiered">
        <h2 className="rule-entry__title">
          <span className="rule-entry__bar" />
          <PriceText kind="priority">{title}</PriceText>
        </h2>
        <PriceText kind="priority" level={TextLevel.MIDDLE}>
          起步费
        </PriceText>
        <div className="rule-row">
          <PriceText kind="label">{`全时段(${kmText(entry.startIncludeMile)}公里)`}</PriceText>
          <PriceText kind="label">{`${moneyText(entry.startPrice)}元`}</PriceText>
        </div>
        <div className="price-divider" />
        <PriceText kind="priority" level={TextLevel.MIDDLE}>
          里程梯度
        </PriceText>
        {(entry.mileList ?? []).map((band, i) => (
          <div className="rule-row" key={i}>
            <PriceText kind="label">{`${kmText(band.startMile)}公里 ~ ${kmText(band.endMile)}公里`}</PriceText>
            <PriceText kind="label">{`${moneyText(band.milePrice)}元/公里`}</PriceText>
          </div>
        ))}
      </section>
    );
  }

  onCreateView(_context: BuildContext): ReactNode {
    const shown = ruleEntries(this.model);
    // A missing remark is treated like an empty one, and either removes the whole remark block,
    // heading included.
    const remark = this.model?.remark ?? '';
    // Tiered entries already contain a thin divider of their own, so the thick variant is what
    // tells the end of an entry from a break inside it.
    const divider = shown.kind === 'fixed' ? 'price-divider' : 'price-divider price-divider--thick';
    // Testing `kind` first narrows `shown.entries` to the type each drawing method accepts. The
    // keys are added by the Fragments below.
    const entries: ReactNode[] =
      shown.kind === 'fixed'
        ? shown.entries.map((e) => this.fixedEntry(e))
        : shown.entries.map((e) => this.tieredEntry(e));
    // The type name comes from the widget, not from the fetched rule, so it shows without a model
    // too. Dividers are placed before each entry but the first: three entries get two.
    return (
      <div className="price-page rule-page">
        <div className="rule-head">
          <PriceCarPicture />
          <PriceText kind="priority" level={TextLevel.SMALL}>
            {vehicleTypeName(this.widget.vehicleType) ?? ''}
          </PriceText>
        </div>
        <div className="price-card rule-card">
          <div className="rule-card__entries">
            {entries.map((entry, i) => (
              <Fragment key={i}>
                {i > 0 && <div className={divider} data-line="entry_divider" />}
                {entry}
              </Fragment>
            ))}
          </div>
          <div className="price-divider" />
          {remark !== '' && (
            <div className="price-col rule-remark">
              <PriceText kind="priority" level={TextLevel.SMALL}>
                备注
              </PriceText>
              <PriceText kind="label">{remark}</PriceText>
            </div>
          )}
        </div>
      </div>
    );
  }
}
