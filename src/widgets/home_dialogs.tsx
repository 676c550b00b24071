// The home screen's dialogs and two of the money screens': renewed consent to the privacy policy, the
// coupon pack with its 24-hour countdown, waiting coupons, an exchange success, the advert pager and one
// advert picture. `CustomDialog` opens them; each completes with the value it closes with.
import { useState, type ReactNode } from 'react';
import { AccountManager } from '../datasource/account_manager';
import { ActivateManager, imageHostUrl } from '../datasource/activate_manager';
import { SPKeys, SPManager } from '../datasource/sp_manager';
import type { Market, PrivacyMap } from '../http/model/activate_info_model';
import type { CouponInfoPopModel, CouponItemPopModel } from '../http/model/coupon_pop_model';
import { RouteManager } from '../manager/route_manager';
import { PopupRoute, type BuildContext, type WidgetBuilder } from '../toolkit/navigator/route';
import { ScreenState, ScreenWidget } from '../toolkit/screen';
import { currentDate, periodic, type Timer } from '../toolkit/timers';
import { DateUtil } from '../utils/date_util';
import { output } from '../utils/log_utils';
import { SystemNavigator } from '../utils/system_navigator';
import { ToastUtil } from '../utils/toast_util';
import { CommonSubmitBtn } from './common_submit_btn';
import {
  carTypeText,
  COUPON_COUNTDOWN_SECONDS,
  countPersonTotal,
  countPriceTotal,
  couponCardValues,
  formatTime,
  isNewerVersion,
  isNewUser,
  isOldUser,
  newUserBadge,
  personTotalText,
  priceTotalText,
} from './home_dialog_rules';
import { DividerLine } from './lines';
import { PageDots, PageView } from './page_view';
import './home_dialogs.css';
import { screenArea } from '../const/screen_areas';

/** The operator's pictures of the dialogs, under the static-picture host. */
export const DIALOG_PICTURES = {
  newHeadline: 'vl-wxmini/static/coupon/c1_1.png',
  oldBackground: 'vl-wxmini/static/coupon/c1_2.png',
  newBackground: 'vl-wxmini/static/coupon/c1_3.png',
  exchangeSuccess: 'vl-wxmini/static/exchange/e2.png',
} as const;

/**
 * Joins the two without adding a slash. The paths above start without one, so the host has to end
 * with it.
 */
const picture = (path: string) => `${imageHostUrl()}${path}`;

/**
 * Common way in for all dialogs here. The promise completes with the value the route is popped
 * with, and with undefined when the barrier closes it, so callers must allow for a missing answer.
 */
function push<T>(context: BuildContext, builder: WidgetBuilder | ScreenWidget, barrierDismissible: boolean) {
  // A ready widget is wrapped so the route gets a builder in both cases. A builder function
  // receives the context of the dialog's own route.
  const build: WidgetBuilder = typeof builder === 'function' ? builder : () => builder;
  return context.navigator.push(new PopupRoute<T>(build, { name: 'DialogRoute' }, 'dialog', barrierDismissible));
}

/**
 * The drawing is hidden from assistive technology, so the label is the button's only name. What
 * closing means, and which value is popped, is left to onTap.
 */
function RoundClose({ onTap, label = '关闭', className }: { onTap: () => void; label?: string; className: string }) {
  return (
    <button type="button" className={className} aria-label={label} onClick={onTap}>
      <svg viewBox="0 0 24 24" aria-hidden="true">
        <path d="M6.5 6.5 17.5 17.5M17.5 6.5 6.5 17.5" stroke="#fff" strokeWidth="2.4" strokeLinecap="round" />
      </svg>
    </button>
  );
}

// ---- renewed consent ----

export class _PrivacyProtocolDialog extends ScreenWidget {
  static readonly routeName = '_PrivacyProtocolDialog';

  /**
   * The widget decides nothing about versions: the caller has already compared them and passes the
   * result as `newer`, together with the effects of both buttons and both links.
   */
  constructor(
    readonly privacyMap: PrivacyMap,
    readonly newer: boolean,
    readonly onAgree: (agreed: boolean) => void,
    readonly onRefuse: (agreed: boolean) => void,
    readonly onFirstLink: () => void,
    readonly onSecondLink: () => void,
  ) {
    super();
  }

  createState(): ScreenState {
    return new _PrivacyProtocolDialogState();
  }
}

class _PrivacyProtocolDialogState extends ScreenState<_PrivacyProtocolDialog> {
  /**
   * Stays false until a button is pressed; routeCanPop answers with it.
   */
  private closing = false;

  // Only the two buttons close it: the back key is refused.
  override routeCanPop(): boolean {
    return this.closing;
  }

  /**
   * Shared by both buttons, and the order matters. The flag is raised first so that routeCanPop no
   * longer refuses, then the route is popped with the result, and only then does the callback run,
   * so storing the version or leaving the app happens after the dialog has its answer.
   */
  close(result: boolean, then: (agreed: boolean) => void): void {
    this.closing = true;
    RouteManager.popPage(this.context, result);
    then(result);
  }

  build(): ReactNode {
    // `newer` switches title and content together. The two link names come from the same fields in
    // both cases.
    const { privacyMap: map, newer } = this.widget;
    return (
      <section className="hd-privacy" role="alertdialog" aria-label={(newer ? map.newTitle : map.title) ?? ''}>
        <h2 className="hd-privacy__title">{newer ? map.newTitle : map.title}</h2>
        <p className="hd-privacy__content">{newer ? map.newContent : map.content}</p>
        <p className="hd-privacy__links">
          <span className="hd-privacy__hint">
            请仔细阅读以下条款:
            <br />
          </span>
          <button type="button" className="hd-link" onClick={() => this.widget.onFirstLink()}>
            {`${map.name1 ?? ''} `}
          </button>
          <button type="button" className="hd-link" onClick={() => this.widget.onSecondLink()}>
            {map.name2 ?? ''}
          </button>
        </p>
        <div className="hd-privacy__buttons">
          <button type="button" className="hd-privacy__refuse" onClick={() => this.close(false, this.widget.onRefuse)}>
            不同意
          </button>
          <button type="button" className="hd-privacy__agree" onClick={() => this.close(true, this.widget.onAgree)}>
            同意
          </button>
        </div>
      </section>
    );
  }
}

/**
 * Resolves to true when the user may go on, either because there is nothing to ask or because they
 * agreed, and to false after a refusal.
 */
async function showPrivacyProtocolDialog(context: BuildContext): Promise<boolean> {
  const map = ActivateManager.instance.activateInfo?.privacyMap ?? null;
  // Without a configured policy there is no text to show, so nothing is asked.
  if (!map) return true;
  const stored = await SPManager.instance.readAgreeVersion();
  // No stored version means there is no earlier consent to renew here. Equality is by exact
  // string: stored "1.2.0" with configured "1.2" opens the dialog although neither is newer, and
  // the plain texts are shown.
  if (stored === null || stored === map.version) return true;
  output(`showPrivacyProtocolDialog-version:${stored} ,privacyMap.version:${map.version ?? 'null'}`, {
    tag: 'CustomDialog',
  });
  // A missing configured version compares as 0.0.0, so against a stored "1.0.0" this is false.
  const newer = isNewerVersion(map.version, stored);
  // The web page is loaded at the first tap on a link. The consent dialog is not popped for it, so
  // its answer stays pending while the user reads.
  const open = (url: string | null) => {
    void import('../pages/web/web_view_page').then(({ WebViewPage }) =>
      RouteManager.pushPage(context, new WebViewPage(WebViewPage.buildArguments(url))),
    );
  };
  // The final `false` makes the barrier inert; with the refused back key, that leaves the two
  // buttons as the way out.
  const answer = await push<boolean>(
    context,
    new _PrivacyProtocolDialog(
      map,
      newer,
      () => SPManager.instance.writeAgreeVersion(map.version),
      () => void SystemNavigator.pop(),
      () => open(map.personalUrl),
      () => open(map.url),
    ),
    false,
  );
  // A close without a value would give undefined, which counts here as not agreed.
  return answer === true;
}

// ---- the coupon pack ----

export class NewAndOldUserCouponDialog extends ScreenWidget {
  static readonly routeName = 'NewAndOldUserCouponDialog';

  constructor(readonly model: CouponInfoPopModel) {
    super();
  }

  createState(): ScreenState {
    return new _NewAndOldUserCouponDialogState();
  }
}

/**
 * Holds one countdown for the whole pack. Each tick lowers `remaining` and redraws, and build
 * turns it into the text handed to the cards. Every way of closing must end with the timer
 * cancelled.
 */
export class _NewAndOldUserCouponDialogState extends ScreenState<NewAndOldUserCouponDialog> {
  /**
   * In seconds, starting at 86399 (23:59:59) whenever the dialog is opened, and never below 0.
   */
  remaining = COUPON_COUNTDOWN_SECONDS;
  /**
   * Kept so that the tick itself, both buttons and dispose can cancel it.
   */
  _timer: Timer | null = null;
  /**
   * Both lists are refilled by every build from the model. They are copies, so changing them
   * leaves the model's arrays alone.
   */
  newList: CouponItemPopModel[] = [];
  oldList: CouponItemPopModel[] = [];

  override initState(): void {
    this.startTimer();
  }

  startTimer(): void {
    this._timer = periodic(1000, () => {
      // The tick that finds 1 draws 00:00:00; the next one finds 0 and cancels the timer instead
      // of going negative. Its redraw shows the same text once more.
      if (this.remaining > 0) this.remaining--;
      else this._timer?.cancel();
      this.setState();
    });
  }

  /**
   * The timer stops before the pop so that no further tick redraws a dialog that is on its way
   * out. State 2 selects the expired message and any other value the success message; the dialog
   * answers true in both cases.
   */
  receive(): void {
    this._timer?.cancel();
    RouteManager.popPage(this.context, true);
    ToastUtil.showFlutterMsg(this.widget.model.state === 2 ? '优惠券已过期' : '优惠领取成功');
  }

  /**
   * Answers true just as receive does, but without a toast, so the caller cannot tell the two
   * buttons apart by the value.
   */
  close(): void {
    this._timer?.cancel();
    RouteManager.popPage(this.context, true);
  }

  /**
   * Covers closing by the barrier, which runs neither button handler. After a button this is a
   * second cancel of the same timer.
   */
  override dispose(): void {
    this._timer?.cancel();
  }

  build(): ReactNode {
    const model = this.widget.model;
    // An empty or absent list gives no cards. If both lists have entries, the new cards come first
    // and the returning ones follow.
    this.newList = isNewUser(model) ? [...(model.newCouponVoList ?? [])] : [];
    this.oldList = isOldUser(model) ? [...(model.oldCouponVoList ?? [])] : [];
    // Formatted once per build, so all cards show the same second.
    const countdown = formatTime(this.remaining);
    // Also decides the artwork: one new coupon is enough for the headline and the new background,
    // even beside returning coupons. The totals line depends on the returning list alone.
    const isNew = isNewUser(model);
    return (
      <section className="hd-pack" aria-label="优惠券礼包">
        {isNew && <img className="hd-pack__headline" src={picture(DIALOG_PICTURES.newHeadline)} alt="" />}
        <div className="hd-pack__panel">
          <img
            className="hd-pack__background"
            src={picture(isNew ? DIALOG_PICTURES.newBackground : DIALOG_PICTURES.oldBackground)}
            alt=""
          />
          <div className="hd-pack__column">
            <h2 className="hd-pack__heading">现金抵扣福利已送达</h2>
            <ul className="hd-pack__cards" aria-label="优惠券">
              {this.newList.map((coupon, i) => (
                <CouponItem
                  key={`n${i}`}
                  coupon={coupon}
                  kind="new"
                  index={i + 1}
                  current={model.stage === i + 1}
                  countdown={countdown}
                />
              ))}
              {this.oldList.map((coupon, i) => (
                <CouponItem key={`o${i}`} coupon={coupon} kind="old" index={i + 1} current countdown={countdown} />
              ))}
            </ul>
          </div>
        </div>
        <button type="button" className="hd-pack__receive" onClick={() => this.receive()}>
          收下心意
        </button>
        <p className="hd-pack__sponsor">
          <span>本次优惠由</span>
          <em> Velmora出行 </em>
          <span>独家赞助</span>
        </p>
        {isOldUser(model) && (
          <p className="hd-pack__stats">
            <span>已帮助</span>
            <em>{`  ${personTotalText(countPersonTotal(model))}`}</em>
            <span>人，可节约</span>
            <em>{` ${priceTotalText(countPriceTotal(model))}`}</em>
            <span> 元</span>
          </p>
        )}
        <RoundClose className="hd-pack__close" onTap={() => this.close()} />
      </section>
    );
  }
}

function CouponItem({
  coupon,
  kind,
  index,
  current,
  countdown,
}: {
  coupon: CouponItemPopModel;
  kind: 'new' | 'old';
  /**
   * Counted from 1, to match both the badge and the model's stage.
   */
  index: number;
  /**
   * For a new coupon, true when its index equals the stage: with stage 2, the second card is
   * current and the others show their days of validity. Returning coupons are passed as current
   * without a check. A current card adds the car types, the condition and the countdown.
   */
  current: boolean;
  countdown: string;
}) {
  // With type 1 and 1250 this gives the figure "12.5" and the amount "12.5元". Other types have a
  // null amount, so only the condition is drawn in the terms row.
  const values = couponCardValues(coupon);
  // Returning cards share one badge whatever their index; new ones read "首单" for 1 and "第2单" for
  // 2.
  const badge = kind === 'old' ? '今日' : newUserBadge(index);
  return (
    <li className={`hd-card hd-card--${kind}`} data-current={current} aria-current={current || undefined}>
      <div className="hd-card__row">
        <span className="hd-card__value">
          <b>{values.value}</b>
          <small>{values.unit}</small>
        </span>
        <span className="hd-card__name">{coupon.name ?? ''}</span>
        <span className="hd-card__badge">
          {badge}
          <br />
          专享
        </span>
      </div>
      <div className="hd-card__row">
        <span className="hd-card__order">{coupon.orderTypeStr ?? ''}</span>
        {current ? (
          <span className="hd-card__car">{carTypeText(coupon)}</span>
        ) : (
          <span className="hd-card__days">{`领取后${coupon.couponDays ?? ''}天有效`}</span>
        )}
      </div>
      {current && (
        <>
          <DividerLine height={1} color={0xfff0e4d4} />
          <div className="hd-card__row hd-card__terms">
            <span>
              {values.condition}
              {values.amount !== null && <em>{values.amount}</em>}
            </span>
            <span>
              <em className="hd-card__countdown">{countdown}</em>后失效
            </span>
          </div>
        </>
      )}
    </li>
  );
}

// ---- waiting coupons ----

function Coupon2ReceiveView({
  context,
  count,
  onClaim,
}: {
  context: BuildContext;
  count: number;
  /**
   * Called with true from the button only. Closing by the barrier calls nothing, so a caller must
   * not wait for a false.
   */
  onClaim: (claim: boolean) => void;
}) {
  return (
    <section className="hd-claim" aria-label="待领取优惠券">
      <div className="hd-claim__picture" aria-hidden="true">
        <UncheckedCouponArt />
      </div>
      <p className="hd-claim__text">{`您有${count}张优惠券待领取`}</p>
      <button
        type="button"
        className="hd-claim__button"
        onClick={() => {
          // Popped before the callback, so that a route opened by onClaim is not the one this pop
          // removes.
          RouteManager.popPage(context);
          onClaim(true);
        }}
      >
        立即领取
      </button>
    </section>
  );
}

/** Our drawing of a coupon ticket with a gift ribbon. */
function UncheckedCouponArt() {
  // Sits inside a container hidden from assistive technology, so the currency sign in it is not
  // read out. `slice` fills the box and crops what overflows.
  return (
    <svg viewBox="0 0 200 120" width="100%" height="100%" preserveAspectRatio="xMidYMid slice">
      <rect width="200" height="120" fill="#fff3e0" />
      <path
        d="M30 30h140a10 10 0 0 0 0 20v20a10 10 0 0 0 0 20H30a10 10 0 0 0 0-20V50a10 10 0 0 0 0-20z"
        fill="#ff9800"
      />
      <path d="M70 30v60" stroke="#fff" strokeWidth="2" strokeDasharray="5 4" />
      <text x="120" y="68" textAnchor="middle" fontSize="22" fontWeight="700" fill="#fff">
        ¥
      </text>
    </svg>
  );
}

// ---- exchange success ----

function CouponSuccessView({ context }: { context: BuildContext }) {
  // The main button loads the coupon list on demand and pushes it without popping this dialog. The
  // round button pops without a value, which ends the wait in showGetCouponSuccess.
  return (
    <div className="hd-exchange">
      <section className="hd-exchange__card" role="dialog" aria-label="兑换成功">
        <img className="hd-exchange__picture" src={picture(DIALOG_PICTURES.exchangeSuccess)} alt="" />
        <h2 className="hd-exchange__title">兑换成功</h2>
        <p className="hd-exchange__text">您可前往我的券包中查看最新优惠券</p>
        <CommonSubmitBtn
          text="查看优惠券"
          radius={123}
          onPressed={() =>
            void screenArea('personal').then(({ CouponListPage }) =>
              RouteManager.pushPage(context, new CouponListPage(false)),
            )
          }
        />
      </section>
      <RoundClose className="hd-exchange__close" onTap={() => RouteManager.popPage(context)} />
    </div>
  );
}

// ---- adverts ----

/** The adverts in showing order: ascending seq, a missing seq counting as 0; equal ones keep their order. */
export function sortedAdverts(list: readonly Market[] | null | undefined): Market[] {
  // Sorts a copy, because sort works in place and would reorder the list inside the activation
  // info. Seqs 5, none, 1 come out as none, 1, 5.
  return [...(list ?? [])].sort((a, b) => (a.seq ?? 0) - (b.seq ?? 0));
}

function AdPageView({ context, adverts, root }: { context: BuildContext; adverts: Market[]; root: string }) {
  // Follows the pager for the dots only; a tap gets its advert from the item's own index.
  const [current, setCurrent] = useState(0);
  // What a tap does depends on the sign-in state at that moment, not at opening.
  const tap = (advert: Market) => {
    // Signed out, the login screen is pushed and the advert is not opened. The dialog is not
    // popped on this path, so its answer stays pending.
    if (!AccountManager.instance.isLogin()) {
      output('AdUtil.onClick - toLogin', { tag: 'CustomDialog' });
      void screenArea('login').then(({ LoginHome }) => RouteManager.pushPage(context, new LoginHome()));
      return;
    }
    // Pops without a value, so the caller sees undefined after a tap and true after the close
    // button. The pop comes first so that the advert's page opens in the dialog's place rather
    // than above it.
    RouteManager.popPage(context);
    // A missing address is passed on as an empty string.
    void import('../utils/ad_util').then(({ AdUtil }) => AdUtil.onClick(advert.url ?? '', context, ''));
  };
  return (
    <div className="hd-ads">
      <section className="hd-ads__card" aria-label="广告">
        <PageView count={adverts.length} onPageChanged={setCurrent} label="广告">
          {(i) => (
            <button type="button" className="hd-ads__item" aria-label={`广告${i + 1}`} onClick={() => tap(adverts[i])}>
              <img src={`${root}${adverts[i].pic ?? ''}`} alt="" />
            </button>
          )}
        </PageView>
        <PageDots count={adverts.length} current={current} on="rgba(0,0,0,.38)" off="rgba(0,0,0,.12)" />
      </section>
      <RoundClose className="hd-ads__close" onTap={() => RouteManager.popPage(context, true)} />
    </div>
  );
}

function ImageAdView({ context, path }: { context: BuildContext; path: string }) {
  // Without activation info the root is empty and the path is used as it stands.
  const root = ActivateManager.instance.activateInfo?.picRootUrl ?? '';
  return (
    <div className="hd-ads">
      <section className="hd-image-ad" aria-label="广告">
        <img src={`${root}${path}`} alt="" />
      </section>
      <RoundClose className="hd-ads__close" onTap={() => RouteManager.popPage(context)} />
    </div>
  );
}

/**
 * The functions by which other code opens the dialogs. They differ in how the outcome comes back:
 * as the promise's value, through a callback, or not at all.
 */
export const HomeDialogs = {
  showPrivacyProtocolDialog,

  showGetNewAndOldCoupon(context: BuildContext, model: CouponInfoPopModel): Promise<boolean | undefined> {
    // true from either button, undefined when the barrier closes it.
    return push<boolean>(context, new NewAndOldUserCouponDialog(model), true);
  },

  // The promise only tells that the dialog has closed. Whether the coupons were claimed comes
  // through onClaim, which runs right after the pop is requested.
  async showCoupon2ReceiveInHomePage(
    context: BuildContext,
    count: number,
    onClaim: (claim: boolean) => void,
  ): Promise<void> {
    // `ctx` belongs to the dialog's route, so the button inside pops through that and not through
    // the opener's context.
    await push(context, (ctx) => <Coupon2ReceiveView context={ctx} count={count} onClaim={onClaim} />, true);
  },

  async showGetCouponSuccess(context: BuildContext): Promise<void> {
    await push(context, (ctx) => <CouponSuccessView context={ctx} />, true);
  },

  // Signed in, the current day is stored before the dialog opens, so it is recorded however the
  // dialog is closed later. Signed out, nothing is written.
  async showAdInHomePage(context: BuildContext): Promise<boolean | undefined> {
    if (AccountManager.instance.isLogin()) {
      // Awaited, so a caller sees the dialog only after the write has finished, and a failed write
      // keeps it from opening.
      await SPManager.instance.put(
        SPKeys.homeCenterAdDate,
        DateUtil.getDateFormat(currentDate(), { format: 'yyyy-MM-dd' }),
      );
    }
    const info = ActivateManager.instance.activateInfo;
    // Sorted once here and captured by the builder, so the order stays fixed while the dialog is
    // open.
    const adverts = sortedAdverts(info?.market);
    const root = info?.picRootUrl ?? '';
    // The barrier is inert: the ways to finish are the round button, with true, and a signed-in
    // tap on an advert, without a value.
    return push<boolean>(context, (ctx) => <AdPageView context={ctx} adverts={adverts} root={root} />, false);
  },

  // Returns at once and drops the promise, so a caller cannot learn when the picture is closed.
  // The path comes before the context, unlike in the other functions.
  showImageAd(path: string, context: BuildContext): void {
    void push(context, (ctx) => <ImageAdView context={ctx} path={path} />, true);
  },
};
