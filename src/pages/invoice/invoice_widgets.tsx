// Views the invoice screens share: the trip row, the entry row with its arrow, and small icons.
import type { ReactNode } from 'react';
import { cssColor } from '../../app_base/app_theme';
import type { InvoiceTripModel } from '../../http/model/invoice_models';
import { InvoiceIssueStates } from '../../enums/invoice_issue_state_enum';
import { invoiceOrderTypeLabel } from '../../manager/invoice_manager';
import { AppColors } from '../../res/colors';
import { DateUtil } from '../../utils/date_util';
import { StringUtil } from '../../utils/string_util';
import './invoice.css';

/**
 * Drawn with currentColor, so it takes the text colour of whatever surrounds it. It is hidden from
 * screen readers because the row it stands in already carries its title as text.
 */
export function ArrowRightIcon() {
  return (
    <svg className="invoice-arrow" viewBox="0 0 24 24" width={16} height={16} aria-hidden="true">
      <path d="M9 5l7 7-7 7" fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" />
    </svg>
  );
}

/**
 * Decorative like the arrow: the date printed beside it in InvoiceTripItem carries the meaning, so
 * assistive technology skips the drawing.
 */
export function ClockIcon() {
  return (
    <svg viewBox="0 0 24 24" width={14} height={14} aria-hidden="true">
      <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeWidth={2} />
      <path d="M12 7v5l3 2" fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" />
    </svg>
  );
}

/**
 * Tells the two ends of a trip apart by colour alone, light blue for the start and orange for the
 * end. The colour arrives as a number and needs cssColor before SVG can use it.
 */
function Dot({ color }: { color: number }) {
  return (
    <svg viewBox="0 0 10 10" width={8} height={8} aria-hidden="true">
      <circle cx="5" cy="5" r="4" fill={cssColor(color)} />
    </svg>
  );
}

/** "12.5元" from fen; an absent amount reads 0. */
export const yuanText = (fen: number | null | undefined): string => `${StringUtil.getPriceAccurate(fen ?? 0)}元`;

/** One trip: departure, start and end on the left, its label and amount on the right. */
export function InvoiceTripItem({ trip, clampPoints = false }: { trip: InvoiceTripModel; clampPoints?: boolean }) {
  // Each missing value has its own fallback: a null date is formatted as 0, a null point leaves
  // its line empty, and a null amount goes through yuanText as 0. clampPoints changes nothing in
  // the markup except the data-clamp attribute, which is left for styles to act on.
  return (
    <div className="invoice-trip" data-clamp={clampPoints}>
      <div className="invoice-trip__main">
        <span className="invoice-trip__line invoice-trip__date">
          <ClockIcon />
          {DateUtil.getGoDateFormat(trip.goDate ?? 0)}
        </span>
        <span className="invoice-trip__line invoice-trip__point invoice-trip__start">
          <Dot color={AppColors.lightBlue} />
          {trip.startPoint ?? ''}
        </span>
        <span className="invoice-trip__line invoice-trip__point invoice-trip__end">
          <Dot color={AppColors.orange} />
          {trip.endPoint ?? ''}
        </span>
      </div>
      <div className="invoice-trip__side">
        <span className="invoice-trip__label">{invoiceOrderTypeLabel(trip.orderType)}</span>
        <span className="invoice-trip__money">{yuanText(trip.invoiceMoney)}</span>
      </div>
    </div>
  );
}

/** A whole-row button: title, optional grey sub-title, optional right text, an arrow. */
export function EntryRow({
  id,
  title,
  subTitle = '',
  rightText = '',
  rightGrey = false,
  onTap,
  children,
}: {
  /**
   * Doubles as the data-key attribute and as the argument of onTap, so one handler can serve
   * several rows and tell them apart by this value.
   */
  id: string;
  title: ReactNode;
  subTitle?: string;
  rightText?: string;
  rightGrey?: boolean;
  onTap: (id: string) => void;
  /**
   * Placed inside the button, below the titles, so interactive elements do not belong here: a
   * button must not contain another control.
   */
  children?: ReactNode;
}) {
  // Sub-title and right text are left out of the markup when they are empty strings, so no empty
  // span takes up room. The arrow is drawn in either case.
  return (
    <button type="button" className="invoice-entry-row" data-key={id} onClick={() => onTap(id)}>
      <span className="invoice-entry-row__titles">
        <span className="invoice-entry-row__title">{title}</span>
        {subTitle !== '' && <span className="invoice-entry-row__sub">{subTitle}</span>}
        {children}
      </span>
      {rightText !== '' && (
        <span className="invoice-entry-row__right" data-grey={rightGrey}>
          {rightText}
        </span>
      )}
      <ArrowRightIcon />
    </button>
  );
}

/** The round check mark, display only: the control around it takes the taps and carries the state. */
export function CheckMark({ checked, size = 18 }: { checked: boolean; size?: number }) {
  // Centre and outer radius in one. At the default size of 18 it is 9, and the unchecked ring uses
  // radius 8 so that its 1.5 wide stroke ends at 8.75, inside the view box.
  const r = size / 2;
  // The tick is given in fractions of the size, so it scales with the circle: at 18 it runs from
  // (4.86, 9.36) through (7.92, 12.24) to (13.32, 6.48).
  return (
    <svg className="invoice-mark" width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
      {checked ? (
        <>
          <circle cx={r} cy={r} r={r} fill={cssColor(AppColors.orange)} />
          <path
            d={`M${size * 0.27} ${size * 0.52} L${size * 0.44} ${size * 0.68} L${size * 0.74} ${size * 0.36}`}
            fill="none"
            stroke="#fff"
            strokeWidth={2}
            strokeLinecap="round"
          />
        </>
      ) : (
        <circle cx={r} cy={r} r={r - 1} fill="none" stroke={cssColor(AppColors.grey)} strokeWidth={1.5} />
      )}
    </svg>
  );
}

/** The label of an issue-state code; empty for a missing or unknown one. */
export const invoiceStateLabel = (state: number | null | undefined): string =>
  InvoiceIssueStates.textOfCode(state) ?? '';
