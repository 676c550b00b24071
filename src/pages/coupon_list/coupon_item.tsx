// The coupon card of every coupon list (face value or discount, name, validity, details when expanded) and the
// page bookkeeping the coupon lists share.
import { useEffect, useReducer, useRef, type ReactNode } from 'react';
import type { BaseRequest, BaseRequestInit } from '../../http/client/base_request';
import { NetDriver } from '../../http/client/net_driver';
import { Paging } from '../../http/client/parse_response';
import type { CouponModel, PagedCouponListResult } from '../../http/model/coupon_model';
import { AnimationController, Curves } from '../../toolkit/animation';
import { now } from '../../toolkit/timers';
import { DateUtil } from '../../utils/date_util';
import { StringUtil } from '../../utils/string_util';
import type { RefreshController } from '../../widgets/pull_to_refresh';
import './coupon_list.css';

/** Design height units of the detail panel. */
export const COUPON_PANEL_HEIGHT = 180;
export const COUPON_EXPAND_MS = 300;
const INTERCITY = 2001;
const INCITY = 2005;

const specifiedRanges: Readonly<Record<number, string>> = { 1: '指定目的地', 2: '指定出发地', 3: '指定地点' };

/** A discount in tenths: 80 reads "8", 85 reads "8.50". */
export function discountText(discount: number): string {
  return discount % 10 === 0 ? String(discount / 10) : (discount / 10).toFixed(2);
}

/** The place restriction's text; a value outside the table reads as the plain restriction. */
export function specifiedRangeText(range: number): string {
  return specifiedRanges[range] ?? '指定范围';
}

/**
 * "有效期:" with the start and the end date; the start reads "今天HH:mm" only on its own day, else its date.
 * Empty without both ends or when the start is not before the end.
 */
export function couponValidityText(coupon: Pick<CouponModel, 'startTime' | 'endTime'>, at = now()): string {
  const { startTime, endTime } = coupon;
  if (startTime === null || endTime === null || startTime >= endTime) return '';
  const start = new Date(startTime);
  const today = DateUtil.getDateFormat(new Date(at), { format: 'yyyy-MM-dd' });
  const startDay = DateUtil.getDateFormat(start, { format: 'yyyy-MM-dd' });
  const startText = startDay === today ? DateUtil.getDateFormat(start, { format: "'今天'HH:mm" }) : startDay;
  return `有效期:${startText}~${DateUtil.getMillionsFormat(endTime, { format: 'yyyy-MM-dd' })}`;
}

const price = (fen: number | null) => StringUtil.getPriceAccurate(fen);

function Chevron({ up }: { up: boolean }) {
  return (
    <svg className="coupon-card__arrow" viewBox="0 0 24 24" width={20} height={20} aria-hidden="true">
      <path d={up ? 'M6 15l6-6 6 6' : 'M6 9l6 6 6-6'} fill="none" stroke="currentColor" strokeWidth="2" />
    </svg>
  );
}

function DetailRow({ label, value }: { label: string; value: ReactNode }) {
  return (
    <div className="coupon-detail__row">
      <span className="coupon-detail__label">{label}</span>
      <span className="coupon-detail__value">{value}</span>
    </div>
  );
}

function CouponDetail({ coupon, controller }: { coupon: CouponModel; controller: AnimationController }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => controller.addListener(redraw), [controller]);
  const t = Curves.easeInOut.transform(controller.value);
  const money = `最高省￥${price(coupon.couponMoney)}`;
  return (
    <div
      className="coupon-detail"
      data-testid="coupon-detail"
      style={{ height: `calc(${t * COUPON_PANEL_HEIGHT} * var(--sh))`, opacity: t }}
    >
      <DetailRow label="适用车型:" value={coupon.carTypesStr ?? '全部'} />
      {coupon.orderType === INTERCITY && <DetailRow label="乘车方式" value={coupon.modeStr ?? ''} />}
      <DetailRow
        label="标准代金券金额或折扣:"
        value={coupon.discount !== null ? `${discountText(coupon.discount)}折 ${money}` : money}
      />
      <DetailRow label="优惠券类型" value={coupon.couponTypeStr ?? ''} />
      {coupon.orderType === INCITY && (
        <>
          <DetailRow label="一口价订单" value={coupon.buyoutPrice === 1 ? '可用' : '不可用'} />
          {coupon.specifiedRange !== null && (
            <DetailRow label="折扣券" value={specifiedRangeText(coupon.specifiedRange)} />
          )}
        </>
      )}
    </div>
  );
}

export interface CouponItemProps {
  coupon: CouponModel;
  onTap?: () => void;
  expanded?: boolean;
}

/** The card: the face value or discount on the left, name and validity on the right, details when expanded. */
export function CouponItem({ coupon, onTap, expanded = false }: CouponItemProps) {
  const controller = useRef<AnimationController | null>(null);
  controller.current ??= new AnimationController(COUPON_EXPAND_MS);
  useEffect(() => {
    const c = controller.current!;
    // Expanding grows the panel; collapsing drops it at once.
    if (expanded) c.forward();
    else c.reset();
  }, [expanded]);
  useEffect(() => () => controller.current?.dispose(), []);

  const validity = couponValidityText(coupon);
  return (
    <div className="coupon-card">
      <button type="button" className="coupon-card__face" aria-expanded={expanded} onClick={() => onTap?.()}>
        <span className="coupon-card__left">
          {coupon.discount !== null ? (
            <span className="coupon-card__value">
              {discountText(coupon.discount)}
              <small>折</small>
            </span>
          ) : (
            <span className="coupon-card__value">
              <small>￥</small>
              {price(coupon.couponMoney)}
            </span>
          )}
          <span className="coupon-card__pill">{coupon.orderTypeStr ?? ''}</span>
        </span>
        <span className="coupon-card__right">
          <span className="coupon-card__title">
            <span className="coupon-card__name">{coupon.couponName ?? ''}</span>
            <Chevron up={expanded} />
          </span>
          {validity !== '' && <span className="coupon-card__validity">{validity}</span>}
        </span>
      </button>
      {expanded && <CouponDetail coupon={coupon} controller={controller.current} />}
    </div>
  );
}

/** A paged coupon list's bookkeeping, shared by the owned and the waiting coupons. */
export class CouponPager {
  list: CouponModel[] = [];
  currentPage = 0;
  readonly pageSize = Paging.pageSize;
  hasMore = false;

  /** Takes a page that arrived; a refresh replaces the list, a next page appends. */
  take(page: number, refresh: boolean, paged: PagedCouponListResult): void {
    this.currentPage = page;
    const rows = paged.rows ?? [];
    this.list = refresh ? rows : [...this.list, ...rows];
    this.hasMore = Paging.hasMoreByTotal(page, paged.total);
  }

  /**
   * Asks the first page (a refresh) or the next one. A page that arrives is taken (after `onPage`); either
   * way the screen's first load and the list's pull end.
   */
  async fetch(
    ask: (
      page: number,
      onSuccess: BaseRequestInit<PagedCouponListResult>['onSuccess'],
      onError: BaseRequestInit<unknown>['onError'],
    ) => BaseRequest<PagedCouponListResult>,
    refresh: boolean,
    controller: RefreshController,
    screen: { initCompleted(): void },
    onPage?: () => void,
  ): Promise<void> {
    const page = refresh ? 1 : this.currentPage + 1;
    const finish = () => (refresh ? controller.refreshCompleted() : controller.loadComplete());
    await NetDriver.instance.enqueue(
      ask(
        page,
        (result) => {
          const paged = result as PagedCouponListResult | null;
          if (paged) {
            onPage?.();
            this.take(page, refresh, paged);
            screen.initCompleted();
          }
          finish();
        },
        () => {
          screen.initCompleted();
          finish();
        },
      ),
    );
  }
}
