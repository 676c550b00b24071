// The app's small standard dialogs. Each answers through the value it is closed with; its own buttons
// close it through RouteManager.popPage.
import type { CSSProperties, ReactNode } from 'react';
import { cssColor } from '../app_base/app_theme';
import { RouteManager } from '../manager/route_manager';
import { PopupRoute, type BuildContext, type Widget, type WidgetBuilder } from '../toolkit/navigator/route';
import { ScreenState, ScreenWidget } from '../toolkit/screen';
import { CancelButton, SubmitButton } from '../widgets/buttons';
import { CommonSubmitBtn } from '../widgets/common_submit_btn';
import { MyDividerLine } from '../widgets/lines';
import { ToastUtil } from './toast_util';
import './dialog_util.css';

const OK_ORANGE = 0xffff9800;
const CANCEL_GREY = 0xff666666;
const ROW_HEIGHT = 45;
const MAX_VISIBLE_ROWS = 6;

/** Shows its child with the text scale fixed at 1.0, so centred dialogs ignore the system font size. */
export function ApplyTextOptions({ child }: { child: ReactNode }) {
  return (
    <div className="apply-text-options" style={{ '--text-scale': 1 } as CSSProperties}>
      {child}
    </div>
  );
}

/** A centred dialog: a tap outside never closes it; the back key does unless `backClosable` is false. */
class CupDialogRoute<T> extends PopupRoute<T> {
  constructor(
    builder: WidgetBuilder,
    private readonly backClosable: boolean,
  ) {
    super(builder, { name: 'CupertinoDialog' }, 'dialog', false);
  }

  override canPop(): boolean {
    return this.backClosable && super.canPop();
  }
}

interface AlertAction {
  text: string;
  color: number;
  result: boolean;
  destructive?: boolean;
  isDefault?: boolean;
}

/** The iOS-style alert: its text, then a row of actions. */
function CupertinoAlert({
  context,
  content,
  actions,
}: {
  context: BuildContext;
  content: string;
  actions: readonly AlertAction[];
}) {
  return (
    <div className="cup-alert" role="alertdialog" aria-label={content}>
      <div className="cup-alert__content">{content}</div>
      <div className="cup-alert__actions">
        {actions.map((a) => (
          <button
            key={a.text}
            type="button"
            className={`cup-alert__action${a.isDefault ? ' cup-alert__action--default' : ''}`}
            data-destructive={a.destructive ? 'true' : undefined}
            style={{ color: cssColor(a.color) }}
            onClick={() => RouteManager.popPage(context, a.result)}
          >
            {a.text}
          </button>
        ))}
      </div>
    </div>
  );
}

/** The orange close button over the top right corner of the bottom sheets; it closes with none. */
export function SheetCloseButton({ context }: { context: BuildContext }) {
  return (
    <button type="button" className="sheet-close" aria-label="关闭" onClick={() => RouteManager.popPage(context)}>
      <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true">
        <path d="M6 6 L18 18 M18 6 L6 18" stroke="#ffffff" strokeWidth="2.4" strokeLinecap="round" />
      </svg>
    </button>
  );
}

/** One menu row, 45 high, its text centred in the row's colour. */
export function ItemText({
  text,
  onTap,
  height = ROW_HEIGHT,
  color,
}: {
  text: string;
  onTap: () => void;
  height?: number;
  color: number;
}) {
  return (
    <button type="button" className="menu-item" style={{ height, color: cssColor(color) }} onClick={onTap}>
      {text}
    </button>
  );
}

const ITEM_BLUE = 0xff2196f3;

interface MenuLook {
  line: () => ReactNode;
  cancelColor: number;
}

function Menu({
  context,
  items,
  height,
  look,
}: {
  context: BuildContext;
  items: readonly string[];
  height: number;
  look: MenuLook;
}) {
  return (
    <div className="menu-select" role="menu">
      {items.map((item, i) => (
        <div key={`${i}:${item}`}>
          {i > 0 && look.line()}
          <ItemText text={item} height={height} color={ITEM_BLUE} onTap={() => RouteManager.popPage(context, i)} />
        </div>
      ))}
      {look.line()}
      <ItemText text="取消" height={height} color={look.cancelColor} onTap={() => RouteManager.popPage(context, -1)} />
    </div>
  );
}

const privateMenuLook: MenuLook = {
  line: () => <div className="menu-select__line" style={{ background: cssColor(0xfff1f1f1) }} />,
  cancelColor: 0x73000000,
};

const publicMenuLook: MenuLook = {
  line: () => <MyDividerLine color={0xffededed} />,
  cancelColor: 0xff999999,
};

/** The menu of `showBottomMenuDialog`. */
export function _MenuSelect(items: readonly string[], height = ROW_HEIGHT): WidgetBuilder {
  return (context) => <Menu context={context} items={items} height={height} look={privateMenuLook} />;
}

/** The menu a caller opens itself with `showBottomDialog`. */
export function MenuSelect(items: readonly string[], height = ROW_HEIGHT): WidgetBuilder {
  return (context) => <Menu context={context} items={items} height={height} look={publicMenuLook} />;
}

/** The bottom option picker. */
export class _BottomSelectWidget extends ScreenWidget {
  static readonly routeName = '_BottomSelectWidget';

  constructor(
    readonly title: string,
    readonly selectedIndex: number | null,
    readonly ableAll: boolean,
    readonly options: string[],
  ) {
    super();
  }

  createState(): ScreenState {
    return new _BottomSelectWidgetState();
  }
}

export class _BottomSelectWidgetState extends ScreenState<_BottomSelectWidget> {
  title = '';
  options: string[] = [];
  ableAll = false;
  selectedIndex: number | null = null;
  listHeight = 0;
  readonly itemHeight = ROW_HEIGHT;

  override initState(): void {
    const w = this.widget;
    this.title = w.title;
    this.options = w.options;
    this.ableAll = w.ableAll;
    this.selectedIndex = w.selectedIndex;
    if (this.ableAll) {
      // Into the caller's list, which callers build fresh for every call.
      this.options.unshift('全部');
      this.selectedIndex = this.selectedIndex === null ? 0 : this.selectedIndex + 1;
    }
    this.listHeight = this.itemHeight * Math.min(this.options.length, MAX_VISIBLE_ROWS);
  }

  select(index: number): void {
    this.setState(() => (this.selectedIndex = index));
  }

  confirm(): void {
    const selected = this.selectedIndex;
    if (selected === null) {
      ToastUtil.showFlutterMsg('请选择');
      return;
    }
    RouteManager.popPage(this.context, this.ableAll ? selected - 1 : selected);
  }

  build(context: BuildContext): ReactNode {
    return (
      <div className="bottom-select">
        <div className="bottom-select__title">{this.title}</div>
        <div
          className="bottom-select__list"
          role="listbox"
          aria-label={this.title}
          style={{ height: `calc(${this.listHeight} * var(--sw))` }}
        >
          {this.options.map((option, i) => (
            <button
              key={`${i}:${option}`}
              type="button"
              role="option"
              aria-selected={i === this.selectedIndex}
              className="bottom-select__row"
              style={{
                height: `calc(${this.itemHeight} * var(--sw))`,
                color: cssColor(i === this.selectedIndex ? 0xff222222 : 0xff999999),
              }}
              onClick={() => this.select(i)}
            >
              {option}
            </button>
          ))}
        </div>
        <div className="bottom-select__submit">
          <CommonSubmitBtn text="确认" onPressed={() => this.confirm()} />
        </div>
        <SheetCloseButton context={context} />
      </div>
    );
  }
}

export interface MakeSureOptions {
  cancel?: string;
  ok?: string;
  okColor?: number;
}

export interface BottomMakeSureOptions {
  cancel?: string;
  extraWidget?: ReactNode;
  ok?: string;
  titleInCenter?: boolean;
}

export const DialogUtil = {
  /** Opens `dialog` centred; the answer is the value it is closed with (none for the back key). */
  showCupDialog(
    dialog: Widget | WidgetBuilder,
    context: BuildContext,
    options: { backClosable?: boolean } = {},
  ): Promise<boolean | undefined> {
    const builder: WidgetBuilder = (ctx) => (
      <ApplyTextOptions child={typeof dialog === 'function' ? (dialog(ctx) as ReactNode) : (dialog as ReactNode)} />
    );
    return context.navigator.push(new CupDialogRoute<boolean>(builder, options.backClosable ?? true));
  },

  /** Ok (left) gives true, cancel false, the back key none. */
  showMakeSureDialog(context: BuildContext, title: string, options: MakeSureOptions = {}) {
    const { cancel = '取消', ok = '确定', okColor = OK_ORANGE } = options;
    return DialogUtil.showCupDialog(
      (ctx) => (
        <CupertinoAlert
          context={ctx}
          content={title}
          actions={[
            { text: ok, color: okColor, result: true, destructive: true },
            { text: cancel, color: CANCEL_GREY, result: false, isDefault: true },
          ]}
        />
      ),
      context,
    );
  },

  /** A notice whose one button is the only way out; answers true. */
  async tipMessage(context: BuildContext, message: string, options: { actionText?: string } = {}): Promise<boolean> {
    const actionText = options.actionText ?? '确定';
    await DialogUtil.showCupDialog(
      (ctx) => (
        <CupertinoAlert
          context={ctx}
          content={message}
          actions={[{ text: actionText, color: OK_ORANGE, result: true, destructive: true }]}
        />
      ),
      context,
      { backClosable: false },
    );
    return true;
  },

  /** Opens `view` at the bottom over a barrier; the barrier and the back key close it with none. */
  showBottomDialog<T = unknown>(context: BuildContext, view: Widget | WidgetBuilder): Promise<T | undefined> {
    const builder: WidgetBuilder = typeof view === 'function' ? view : () => view;
    return context.navigator.push(new PopupRoute<T>(builder, { name: 'CupertinoModalPopup' }, 'sheet', true));
  },

  /** True for ok, false for cancel, none for the close button, the barrier or the back key. */
  showBottomMakeSureDialog(context: BuildContext, title: string, content: string, options: BottomMakeSureOptions = {}) {
    const { cancel = '取消', extraWidget, ok = '确定', titleInCenter = true } = options;
    return DialogUtil.showBottomDialog<boolean>(context, (ctx) => (
      <div className="bottom-make-sure">
        <div className="bottom-make-sure__column">
          <div className="bottom-make-sure__title" style={{ textAlign: titleInCenter ? 'center' : 'left' }}>
            {title}
          </div>
          <div className="bottom-make-sure__content" style={{ color: cssColor(CANCEL_GREY) }}>
            {content}
          </div>
          {extraWidget ?? null}
          <div className="bottom-make-sure__buttons">
            <div className="bottom-make-sure__button" style={{ '--text-scale': 1.2 } as CSSProperties}>
              <CancelButton text={cancel} onTap={() => RouteManager.popPage(ctx, false)} />
            </div>
            <div className="bottom-make-sure__button">
              <SubmitButton text={ok} textScale={1.2} onTap={() => RouteManager.popPage(ctx, true)} />
            </div>
          </div>
        </div>
        <SheetCloseButton context={ctx} />
      </div>
    ));
  },

  /** The chosen option's index in `options` (-1 for "全部"), or none when closed without choosing. */
  showBottomSelectDialog(
    context: BuildContext,
    options: string[],
    selectedIndex: number | null,
    title: string,
    extra: { ableAll?: boolean } = {},
  ): Promise<number | undefined> {
    return DialogUtil.showBottomDialog<number>(
      context,
      new _BottomSelectWidget(title, selectedIndex, extra.ableAll ?? false, options),
    );
  },

  /** The tapped item's index, -1 for "取消", none for the barrier or the back key. */
  showBottomMenuDialog(context: BuildContext, items: readonly string[]): Promise<number | undefined> {
    return DialogUtil.showBottomDialog<number>(context, _MenuSelect(items, ROW_HEIGHT));
  },
};
