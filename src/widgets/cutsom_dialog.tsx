// The app's dialog family. Each show function opens one private view on a popup route and completes when it
// closes; buttons close through RouteManager.popPage and run their callback after the close. The barrier and
// the back key close with no value and run no callback.
import { useRef, type CSSProperties, type ReactNode } from 'react';
import { cssColor } from '../app_base/app_theme';
import { InvoiceTitleType } from '../enums/invoice_title_type';
import type { CouponInfoPopModel } from '../http/model/coupon_pop_model';
import type { InvoiceRecorder } from '../manager/invoice_manager';
import { RouteManager } from '../manager/route_manager';
import { ScreenSize } from '../res/screen_size';
import { PopupRoute, type BuildContext, type Widget, type WidgetBuilder } from '../toolkit/navigator/route';
import { ScreenState, ScreenWidget } from '../toolkit/screen';
import { StringUtil, yuanTextToFen } from '../utils/string_util';
import { ToastUtil } from '../utils/toast_util';
import { CommonSubmitBtn } from './common_submit_btn';
import { IconFont } from './icon_font';
import { DividerLine, SpaceView } from './lines';
import { useDragDown, useKeyboardInset } from './sheet_gestures';
import './cutsom_dialog.css';

/**
 * Colours hold alpha in the top byte, then red, green and blue, and reach CSS through cssColor:
 * 0xff is opaque, and the 0x8a of BLACK54 is 138 of 255, about 0.54.
 */
const BLUE = 0xff2196f3;
const LIGHT_BLUE = 0xff03a9f4;
const BLACK87 = 0xde000000;
const BLACK54 = 0x8a000000;
const BLACK45 = 0x73000000;
const BLACK12 = 0x1f000000;

/**
 * Private-use code points: they draw a sign only in a font that defines them, so they must go with
 * the PassengerIcon family.
 */
export const MINUS_GLYPH = 0xe600;
export const PLUS_GLYPH = 0xe639;

/** Entries of the thanks-fee grid: fixed amounts in yuan, then the free amount. */
export const THANKS_FEE_AMOUNTS = ['2', '5', '10', '20'] as const;
/**
 * The _ThanksFeeDialog constructor appends this entry, so it must not stand in THANKS_FEE_AMOUNTS
 * as well: the grid uses the entries as keys, and they must differ.
 */
export const THANKS_FEE_OTHER = '其他';
/**
 * Shared by two checks: pay shows it for a free amount that is not accepted, thanksFeeFen also for
 * one that comes to less than 1 fen.
 */
export const THANKS_FEE_INVALID_TOAST = '请输入正确的金额数';

/**
 * Fen of a thanks fee typed in yuan, worked out on its digits ("0.57" gives 57, cut after two decimals); any
 * text but plain digits with an optional fraction, or an amount below 1 fen ("0", "0.001"), toasts and gives
 * null, so no pay screen opens.
 */
export function thanksFeeFen(amount: string): number | null {
  const fen = yuanTextToFen(amount);
  if (fen === null || fen < 1) {
    ToastUtil.showFlutterMsg(THANKS_FEE_INVALID_TOAST);
    return null;
  }
  return fen;
}

/** The free thanks-fee amount as typed, when it is a number, finite and not below 0; otherwise null. */
export function acceptFreeAmount(text: string): string | null {
  // Needed before Number, which turns an empty or blank text into 0 and would let it pass.
  if (!StringUtil.isNumeric(text)) return null;
  const value = Number(text);
  // Gives back the text, not the number, so "12.5" goes on exactly as typed. "1e999" becomes
  // Infinity and fails the finite check; "0" passes.
  return Number.isFinite(value) && value >= 0 ? text : null;
}

/**
 * Opens a view on a dialog route. The promise completes with the value the route is popped with,
 * or undefined when it closes without one. The view may be a builder function or a ready widget;
 * typeof tells them apart, and a ready one is wrapped so that the route gets a builder either way.
 * With barrierDismissible false a tap outside does not close the dialog, but the back key still
 * does.
 */
function pushDialog<T>(context: BuildContext, view: Widget | WidgetBuilder, barrierDismissible = true) {
  const builder: WidgetBuilder = typeof view === 'function' ? view : () => view;
  return context.navigator.push(new PopupRoute<T>(builder, { name: 'DialogRoute' }, 'dialog', barrierDismissible));
}

/**
 * Works like pushDialog on a sheet route, with the tap outside switched on for every caller.
 */
function pushSheet<T>(context: BuildContext, view: Widget | WidgetBuilder) {
  const builder: WidgetBuilder = typeof view === 'function' ? view : () => view;
  return context.navigator.push(new PopupRoute<T>(builder, { name: 'ModalBottomSheetRoute' }, 'sheet', true));
}

/**
 * The order matters: the route is popped first, so the callback runs with the dialog gone and can
 * open another route over the screen below. The result is typed unknown, so the compiler does not
 * check it against the answer type of the show function; the button must pass the right kind
 * itself. An absent callback is skipped.
 */
function closeThen(context: BuildContext, result: unknown, then?: (() => void) | null): void {
  RouteManager.popPage(context, result);
  then?.();
}

/**
 * The cross is drawn in currentColor, so the colour is set on the button and reaches the drawing
 * by inheritance.
 */
function CloseIcon({ onTap, size = 25, color = BLACK87 }: { onTap: () => void; size?: number; color?: number }) {
  return (
    <button type="button" className="cd-close" aria-label="关闭" onClick={onTap} style={{ color: cssColor(color) }}>
      <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
        <path d="M6 6 18 18M18 6 6 18" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
      </svg>
    </button>
  );
}

/** A card on the bottom edge of the screen that rises above the soft keyboard. */
function BottomCard({ className, children, label }: { className: string; children: ReactNode; label: string }) {
  // The ref sits on the outer frame, not on the card, and the inset becomes the frame's bottom
  // padding: when the keyboard covers 300 of 960, the card rises by 300px.
  const ref = useRef<HTMLDivElement>(null);
  const inset = useKeyboardInset(ref);
  return (
    <div ref={ref} className="cd-bottom" style={{ paddingBottom: inset }}>
      <section className={className} aria-label={label}>
        {children}
      </section>
    </div>
  );
}

/**
 * Inline style of a text. An omitted fontWeight stays undefined and sets nothing, so the weight
 * from the stylesheet applies.
 */
const text = (color: number, fontSize: number | string, fontWeight?: number): CSSProperties => ({
  color: cssColor(color),
  fontSize,
  fontWeight,
});

// ---- generic reminder ----

export interface ReminderOptions {
  /**
   * Content of the left button, which answers false; without it the button reads "取消".
   */
  cancelBtn?: ReactNode;
  confirmBtn?: ReactNode;
  /**
   * Runs after the close and belongs to the left button alone: a tap outside or the back key does
   * not call it.
   */
  onCancel?: () => void;
  onConfirm?: () => void;
}

/**
 * Each button gives closeThen its own answer and callback: left false with onCancel, right true
 * with onConfirm. A missing title or button content falls back to the default text. The fallback
 * covers null and undefined, so an empty string passed in stays empty.
 */
function _ReminderDialog({
  context,
  title,
  content,
  confirmBtn,
  cancelBtn,
  onConfirm,
  onCancel,
}: ReminderOptions & { context: BuildContext; title?: ReactNode; content: ReactNode }) {
  return (
    <section className="cd-reminder" role="alertdialog" aria-label="温馨提示">
      <div className="cd-reminder__title">{title ?? <span style={text(BLACK54, 14, 700)}>温馨提示</span>}</div>
      <div className="cd-line" />
      <div className="cd-reminder__content">{content}</div>
      <div className="cd-line" />
      <div className="cd-reminder__buttons">
        <button type="button" onClick={() => closeThen(context, false, onCancel)}>
          {cancelBtn ?? <span style={text(BLACK54, 14)}>取消</span>}
        </button>
        <div className="cd-vline" />
        <button type="button" onClick={() => closeThen(context, true, onConfirm)}>
          {confirmBtn ?? <span style={text(BLUE, 14)}>确定</span>}
        </button>
      </div>
    </section>
  );
}

// ---- untitled reminder ----

export const REISSUE_NOTICE =
  '您提交的申请将由人工进行审核，该发票所包含的订单只能进行一次重开。释放订单后原发票将被作废，无法进行撤销';

/**
 * The answers are the reverse of the generic reminder: left gives true and right gives false. With
 * "我再想想" on the left and "确定申请" on the right, the button that applies answers false, so a caller
 * must not read true as consent. There are no callbacks here; the caller acts on the answer.
 */
function _ReminderNoTitleDialog({
  context,
  content,
  leftBtn,
  rightBtn,
}: {
  context: BuildContext;
  content: ReactNode;
  leftBtn: ReactNode;
  rightBtn: ReactNode;
}) {
  return (
    <section className="cd-untitled" role="alertdialog" aria-label={REISSUE_NOTICE}>
      <div className="cd-untitled__content">{content}</div>
      <div className="cd-line" />
      <div className="cd-untitled__buttons">
        <button type="button" onClick={() => RouteManager.popPage(context, true)}>
          {leftBtn}
        </button>
        <div className="cd-vline" />
        <button type="button" onClick={() => RouteManager.popPage(context, false)}>
          {rightBtn}
        </button>
      </div>
    </section>
  );
}

// ---- text input ----

function _InputDialog({
  context,
  title,
  hint,
  initialText,
  onConfirm,
}: {
  context: BuildContext;
  title: string;
  hint: string;
  initialText: string;
  onConfirm: (text: string) => void;
}) {
  // The textarea keeps its own text: initialText is its starting value, and the ref is read once,
  // on "确定". maxLength stops typing beyond 100 characters but does not shorten a longer
  // initialText.
  const field = useRef<HTMLTextAreaElement>(null);
  return (
    <BottomCard className="cd-input" label={title}>
      <div className="cd-header">
        <span className="cd-gap" style={{ width: 5 }} />
        <h2 className="cd-header__title" style={text(BLACK87, 17, 700)}>
          {title}
        </h2>
        <CloseIcon onTap={() => RouteManager.popPage(context)} />
      </div>
      <textarea
        ref={field}
        className="cd-input__field"
        aria-label={title}
        placeholder={hint}
        rows={3}
        maxLength={100}
        defaultValue={initialText}
      />
      <div className="cd-input__submit">
        <CommonSubmitBtn
          text="确定"
          height={50}
          horizontalPadding={1}
          onPressed={() => {
            // Runs before the pop, so the callback finds this dialog still open; if it throws, the
            // pop is not reached and the dialog stays.
            onConfirm(field.current?.value ?? '');
            RouteManager.popPage(context);
          }}
        />
      </div>
    </BottomCard>
  );
}

// ---- passenger count ----

export class _SelectNumDialog extends ScreenWidget {
  static readonly routeName = '_SelectNumDialog';

  /**
   * Holds what the caller gave and does not change; the running count lives in the state.
   */
  constructor(
    readonly maxCount: number,
    readonly onNext: (count: number) => void,
    readonly initialCount: number,
  ) {
    super();
  }

  createState(): ScreenState {
    return new _SelectNumDialogImp();
  }
}

export class _SelectNumDialogImp extends ScreenState<_SelectNumDialog> {
  /**
   * Holds until initState runs: the state is made without its widget, which carries the starting
   * count.
   */
  count = 0;

  override initState(): void {
    // Shown as given, even above the maximum.
    this.count = this.widget.initialCount;
  }

  /**
   * The guard keeps this step from going below 1. It sits here because the button stays enabled at
   * the limit and just turns grey.
   */
  minus(): void {
    if (this.count > 1) this.setState(() => this.count--);
  }

  /**
   * Compares with less-than rather than unequal, so a count that starts above the maximum is not
   * raised further: 6 with a maximum of 4 stays 6 until minus lowers it.
   */
  plus(): void {
    if (this.count < this.widget.maxCount) this.setState(() => this.count++);
  }

  /**
   * Hands the count over first and pops afterwards, so onNext runs with the sheet still open.
   */
  next(): void {
    this.widget.onNext(this.count);
    RouteManager.popPage(this.context);
  }

  build(context: BuildContext): ReactNode {
    // The view is a component of its own, which gives the useDragDown hook a place to run. It
    // receives the same state object at each build, so wrapping it in memo could leave an old
    // count on the screen.
    return <SelectNumView state={this} context={context} />;
  }
}

function SelectNumView({ state, context }: { state: _SelectNumDialogImp; context: BuildContext }) {
  const close = () => RouteManager.popPage(context);
  // A drag down closes the sheet as the close icon does, with no value. While the finger moves,
  // the offset shifts the section; at offset 0 no transform is set.
  const drag = useDragDown(close);
  const max = state.widget.maxCount;
  return (
    <section
      className="cd-num"
      aria-label="乘车人数"
      style={{ transform: drag.offset ? `translateY(${drag.offset}px)` : undefined }}
      {...drag.handlers}
    >
      <div className="cd-header">
        <span className="cd-gap" style={{ width: 10 }} />
        <h2 className="cd-header__title" style={text(BLACK87, 17, 700)}>
          乘车人数
        </h2>
        <CloseIcon onTap={close} />
      </div>
      <p className="cd-num__note" style={text(LIGHT_BLUE, 12)}>
        儿童、婴幼儿也需要纳入乘车人数
      </p>
      <div className="cd-num__stepper">
        <span style={text(BLACK87, 14, 600)}>人数</span>
        <button type="button" className="cd-step" aria-label="减少" onClick={() => state.minus()}>
          <IconFont
            family="PassengerIcon"
            codePoint={MINUS_GLYPH}
            size={24}
            color={state.count === 1 ? BLACK12 : BLACK45}
            style={{ width: 'calc(24 * var(--sw))', height: 'calc(24 * var(--sw))' }}
          />
        </button>
        <output className="cd-num__count" aria-label="人数" style={text(BLACK87, 14)}>
          {state.count}
        </output>
        <button type="button" className="cd-step" aria-label="增加" onClick={() => state.plus()}>
          <IconFont
            family="PassengerIcon"
            codePoint={PLUS_GLYPH}
            size={24}
            color={state.count === max ? BLACK12 : BLACK45}
            style={{ width: 'calc(24 * var(--sw))', height: 'calc(24 * var(--sw))' }}
          />
        </button>
      </div>
      <div className="cd-num__submit">
        <CommonSubmitBtn text="下一步" height={50} horizontalPadding={1} onPressed={() => state.next()} />
      </div>
    </section>
  );
}

// ---- thanks fee ----

export class _ThanksFeeDialog extends ScreenWidget {
  static readonly routeName = '_ThanksFeeDialog';
  /**
   * The amounts followed by "其他". isOther and the grid both rely on the free entry being last.
   */
  readonly _moneyList: readonly string[];

  constructor(
    readonly screenContext: BuildContext,
    moneyList: readonly string[],
    readonly onAmount: (amount: string) => void,
  ) {
    super();
    // Builds a new array, so the list passed in is not changed. Four amounts and the added entry
    // give the indexes 0 to 4.
    this._moneyList = [...moneyList, THANKS_FEE_OTHER];
  }

  createState(): ScreenState {
    return new _ThanksFeeDialogImp();
  }
}

export class _ThanksFeeDialogImp extends ScreenState<_ThanksFeeDialog> {
  /**
   * Index into _moneyList; 0 preselects the first amount, "2".
   */
  selected = 0;
  /** The free amount field; it keeps its text while another entry is selected. */
  amount = '';

  /**
   * Goes by position and not by text: among five entries, index 4 is the free one.
   */
  get isOther(): boolean {
    return this.selected === this.widget._moneyList.length - 1;
  }

  select(index: number): void {
    this.setState(() => (this.selected = index));
  }

  /**
   * Needs no setState, because the input shows its own text while it is being typed. The stored
   * copy is for pay, and for the input's starting value when "其他" is selected again.
   */
  setAmount(value: string): void {
    this.amount = value;
  }

  /**
   * Closes before it looks at the amount, so a refused amount ends the dialog too: the typed text
   * is gone and the toast appears after the close. onAmount receives yuan as text, "5" for the
   * entry shown as "5元". A "0" typed under "其他" is handed over as well; turning it into fen with
   * thanksFeeFen is what refuses it.
   */
  pay(): void {
    RouteManager.popPage(this.context);
    if (!this.isOther) {
      this.widget.onAmount(this.widget._moneyList[this.selected]);
      return;
    }
    const accepted = acceptFreeAmount(this.amount);
    if (accepted === null) {
      ToastUtil.showFlutterMsg(THANKS_FEE_INVALID_TOAST);
      return;
    }
    this.widget.onAmount(accepted);
  }

  build(context: BuildContext): ReactNode {
    return <ThanksFeeView state={this} context={context} />;
  }
}

/**
 * The entry text serves as the key, so the list must hold no duplicates. The last entry is shown
 * as it is, and the others get "元" after them. The amount input is on the page only while the last
 * entry is selected; it is removed on a change and starts again from state.amount, which is how
 * typed text survives.
 */
function ThanksFeeView({ state, context }: { state: _ThanksFeeDialogImp; context: BuildContext }) {
  const list = state.widget._moneyList;
  return (
    <BottomCard className="cd-fee" label="感谢费">
      <div className="cd-fee__close">
        <CloseIcon onTap={() => RouteManager.popPage(context)} />
      </div>
      <h2 className="cd-fee__title" style={text(BLACK87, 16)}>
        感谢费
      </h2>
      <div className="cd-fee__grid" role="radiogroup" aria-label="感谢费金额">
        {list.map((item, i) => (
          <button
            key={item}
            type="button"
            role="radio"
            aria-checked={i === state.selected}
            className="cd-fee__entry"
            data-selected={i === state.selected}
            onClick={() => state.select(i)}
          >
            {i === list.length - 1 ? item : `${item}元`}
          </button>
        ))}
      </div>
      {state.isOther && (
        <input
          className="cd-fee__amount"
          aria-label="感谢费金额"
          placeholder="请输入感谢费金额"
          inputMode="decimal"
          defaultValue={state.amount}
          onChange={(e) => state.setAmount(e.currentTarget.value)}
        />
      )}
      <CommonSubmitBtn text="支付" height={50} horizontalPadding={1} onPressed={() => state.pay()} />
    </BottomCard>
  );
}

// ---- invoice issue confirmation ----

function InvoiceRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="cd-invoice__row">
      <SpaceView width={20} />
      <span className="cd-invoice__label">{label}</span>
      <SpaceView width={22} />
      <span className="cd-invoice__value">{value}</span>
    </div>
  );
}

/**
 * Space, line, space: 22 above the line, and below it the value of after, which the line under the
 * e-mail row lowers to 18.
 */
function InvoiceLine({ after = 22 }: { after?: number }) {
  return (
    <>
      <SpaceView height={22} />
      <DividerLine height={1} color={0xffdcdcdc} />
      <SpaceView height={after} />
    </>
  );
}

/**
 * Two inputs choose what is shown, and they can differ. The record's titleType picks the name and
 * decides whether the tax row appears; titleIndex picks just the label of the name row, 0 giving
 * "公司名称" and any other value "个人名称". A company record with index 1 thus shows the company's name
 * under "个人名称" and still has its tax row.
 */
function _ConfirmInvoiceIssueView({
  context,
  recorder,
  titleIndex,
  onConfirm,
}: {
  context: BuildContext;
  recorder: InvoiceRecorder;
  titleIndex: number;
  onConfirm: () => void;
}) {
  const company = recorder.titleType === InvoiceTitleType.COMPANY;
  // A missing name becomes an empty text, so the row keeps its place and its label.
  const name = (company ? recorder.companyName : recorder.personalName) ?? '';
  return (
    <BottomCard className="cd-invoice" label="开具发票">
      <div className="cd-invoice__header">
        <SpaceView width={20} />
        <h2 className="cd-invoice__title">开具发票</h2>
        <button
          type="button"
          className="cd-invoice__clear"
          aria-label="关闭"
          onClick={() => RouteManager.popPage(context)}
        >
          <svg viewBox="0 0 24 24" width={17} height={17} aria-hidden="true">
            <circle cx="12" cy="12" r="11" fill="currentColor" />
            <path d="M8 8 16 16M16 8 8 16" stroke="#ffffff" strokeWidth="2" strokeLinecap="round" />
          </svg>
        </button>
      </div>
      <SpaceView height={28} />
      <InvoiceRow label="发票类型" value="电子发票" />
      <InvoiceLine />
      <InvoiceRow label={titleIndex === 0 ? '公司名称' : '个人名称'} value={name} />
      <InvoiceLine />
      {company && (
        <>
          <InvoiceRow label="公司税号" value={recorder.companyTaxId ?? ''} />
          <InvoiceLine />
        </>
      )}
      <InvoiceRow label="电子邮箱" value={recorder.email ?? ''} />
      <InvoiceLine after={18} />
      <div className="cd-invoice__notice">
        <SpaceView width={20} />
        <p>
          请确认邮箱无误,电子发票将在系统开具后发送至您的邮箱,请注意查收
          <br />
          提示：过路费、高速费、停车费等,请您向收费站和停车场索取相关发票
        </p>
      </div>
      <SpaceView height={18} />
      <div className="cd-invoice__submit">
        <CommonSubmitBtn
          text="确定提交"
          height={ScreenSize.setHeight(54)}
          horizontalPadding={0.1}
          onPressed={() => closeThen(context, undefined, onConfirm)}
        />
      </div>
    </BottomCard>
  );
}

/**
 * The functions that go through import() open their dialog after the current code has run, even
 * when the module is already loaded, so a caller cannot count on the route being there when the
 * call returns. The others push their route during the call itself.
 */
export const CustomDialog = {
  // The home and money screens' dialogs load with their first opening.
  /** True when no consent is needed or the user agreed; false when the user refused (the app then closes). */
  showPrivacyProtocolDialog: (context: BuildContext): Promise<boolean> =>
    import('./home_dialogs').then(({ HomeDialogs }) => HomeDialogs.showPrivacyProtocolDialog(context)),

  /** True from either button; none from the barrier or the back key. */
  showGetNewAndOldCoupon: (context: BuildContext, model: CouponInfoPopModel): Promise<boolean | undefined> =>
    import('./home_dialogs').then(({ HomeDialogs }) => HomeDialogs.showGetNewAndOldCoupon(context, model)),

  showCoupon2ReceiveInHomePage: (context: BuildContext, count: number, onClaim: (claim: boolean) => void) =>
    import('./home_dialogs').then(({ HomeDialogs }) =>
      HomeDialogs.showCoupon2ReceiveInHomePage(context, count, onClaim),
    ),

  showGetCouponSuccess: (context: BuildContext): Promise<void> =>
    import('./home_dialogs').then(({ HomeDialogs }) => HomeDialogs.showGetCouponSuccess(context)),

  /** True from the close button; none when an advert was opened or the back key closed it. */
  showAdInHomePage: (context: BuildContext): Promise<boolean | undefined> =>
    import('./home_dialogs').then(({ HomeDialogs }) => HomeDialogs.showAdInHomePage(context)),

  // Returns before the advert is on the screen and gives the caller no promise to wait for its
  // close.
  showImageAd(path: string, context: BuildContext): void {
    void import('./home_dialogs').then(({ HomeDialogs }) => HomeDialogs.showImageAd(path, context));
  },

  /** True from the right button, false from the left, none when closed any other way. */
  showReminderDialog(context: BuildContext, content: string, options: ReminderOptions = {}) {
    // The buttons pop through ctx, which the builder receives, rather than through the caller's
    // context. An option left out reaches the view as undefined and takes its default there.
    return pushDialog<boolean>(context, (ctx) => (
      <_ReminderDialog context={ctx} content={<span style={text(BLACK54, 15, 600)}>{content}</span>} {...options} />
    ));
  },

  /** True from the left button (labelled by `leftBtn`), false from the right one, none otherwise. */
  showReminderNoTitleDialog(context: BuildContext, rightBtn: ReactNode, leftBtn: ReactNode) {
    // rightBtn stands before leftBtn in the parameters. Both are ReactNode, so swapped arguments
    // would compile and put each label on the button with the opposite answer.
    return pushDialog<boolean>(context, (ctx) => (
      <_ReminderNoTitleDialog
        context={ctx}
        content={<span className="cd-untitled__notice">{REISSUE_NOTICE}</span>}
        leftBtn={leftBtn}
        rightBtn={rightBtn}
      />
    ));
  },

  /** "确定" hands the text, as typed, to `onConfirm`; the dialog itself closes with no value. */
  async showInputTextDialog(
    context: BuildContext,
    onConfirm: (text: string) => void,
    initialText: string,
    options: { hintText?: string; title?: string } = {},
  ): Promise<void> {
    // The defaults replace undefined only, so an empty string passed as title or hint stays empty.
    const { hintText = '请输入给司机的留言', title = '行程备注' } = options;
    // Awaited without returning the result, so the caller's promise ends with the close, whichever
    // way it came about; the text travels through onConfirm alone.
    await pushDialog(context, (ctx) => (
      <_InputDialog context={ctx} title={title} hint={hintText} initialText={initialText} onConfirm={onConfirm} />
    ));
  },

  /** "下一步" hands the count to `onNext`; the sheet closes with no value. */
  async showNumSelectDialog(
    context: BuildContext,
    maxCount: number,
    onNext: (count: number) => void,
    initialCount: number,
  ): Promise<void> {
    // A ready widget does instead of a builder, because the sheet's state closes through its own
    // context.
    await pushSheet(context, new _SelectNumDialog(maxCount, onNext, initialCount));
  },

  /** "支付" hands the amount in yuan, as text, to `onAmount`; the dialog closes with no value. */
  async showThanksFeeDialog(context: BuildContext, onAmount: (amount: string) => void): Promise<void> {
    await pushDialog(context, new _ThanksFeeDialog(context, THANKS_FEE_AMOUNTS, onAmount));
  },

  /** Shows the confirmation and returns at once; a tap outside does not close it. */
  showConfirmInvoiceIssueDialog(
    context: BuildContext,
    onConfirm: () => void,
    recorder: InvoiceRecorder,
    titleIndex: number,
  ): void {
    // The promise is dropped, so the caller hears of a submit through onConfirm and hears nothing
    // when the dialog is just closed. The final false switches off the tap outside, which leaves
    // the submit button, the clear icon and the back key.
    void pushDialog(
      context,
      (ctx) => (
        <_ConfirmInvoiceIssueView context={ctx} recorder={recorder} titleIndex={titleIndex} onConfirm={onConfirm} />
      ),
      false,
    );
  },
};
