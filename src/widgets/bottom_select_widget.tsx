// The option sheet: one row per option, "确认" hands back the highlighted index; any other close gives none.
import type { CSSProperties, ReactNode } from 'react';
import { cssColor } from '../app_base/app_theme';
import { RouteManager } from '../manager/route_manager';
import { useHolderState } from '../toolkit/app_binding';
import { PopupRoute, type BuildContext } from '../toolkit/navigator/route';
import { ScreenState, ScreenWidget } from '../toolkit/screen';
import { BottomSelectCubit } from './bottom_select_cubit';
import { SubmitButton } from './buttons';
import { useDragDown } from './sheet_gestures';
import './option_sheets.css';

export { BottomSelectCubit, BottomSelectState } from './bottom_select_cubit';

/**
 * Both heights are design units, turned into real lengths by the `--sh` factor in the list's
 * style; the maximum equals seven rows.
 */
const ROW_H = 50;
const MAX_LIST_H = 350;

/** The sheet header: the title centred, and the close icon at the right. */
export function SheetHeader({ title, onClose }: { title: string; onClose: () => void }) {
  return (
    <div className="os-header">
      <h2 className="os-header__title">{title}</h2>
      <button type="button" className="os-header__close" aria-label="关闭" onClick={onClose}>
        <svg viewBox="0 0 24 24" width={22} height={22} aria-hidden="true">
          <path d="M6 6 18 18M18 6 6 18" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
        </svg>
      </button>
    </div>
  );
}

/** A sheet whose top corners are rounded; it follows the finger down and closes when let go low enough. */
export function DraggableSheet({
  label,
  className,
  onDismiss,
  style,
  children,
}: {
  label: string;
  className: string;
  /**
   * The sheet does not remove itself; whoever renders it has to close the route here.
   */
  onDismiss: () => void;
  style?: CSSProperties;
  children: ReactNode;
}) {
  // The offset becomes a `translateY` that is applied after the caller's `style`, so a `transform`
  // passed in there has no effect. At offset 0 the property is left undefined.
  const drag = useDragDown(onDismiss);
  return (
    <section
      className={`os-sheet ${className}`}
      aria-label={label}
      style={{ ...style, transform: drag.offset ? `translateY(${drag.offset}px)` : undefined }}
      {...drag.handlers}
    >
      {children}
    </section>
  );
}

/**
 * Carries the opening arguments of one sheet. `showDialog` pushes it as a popup route, its state
 * seeds a cubit from the arguments, and the view pops the route with or without an index, which
 * settles the promise the caller holds.
 */
export class BottomSelectWidget extends ScreenWidget {
  static readonly routeName = 'BottomSelectWidget';

  constructor(
    readonly options: readonly string[],
    readonly selectedIndex: number,
    readonly title: string,
  ) {
    super();
  }

  /** The index highlighted when "确认" is pressed, or none when the sheet is closed any other way. */
  static showDialog(
    context: BuildContext,
    selectedIndex: number,
    title: string,
    options: readonly string[],
  ): Promise<number | undefined> {
    // Built outside the route's builder, so the builder returns this same instance however often
    // it runs.
    const sheet = new BottomSelectWidget(options, selectedIndex, title);
    return context.navigator.push(new PopupRoute<number>(() => sheet, { name: 'ModalBottomSheetRoute' }, 'sheet'));
  }

  createState(): ScreenState {
    return new _BottomSelectWidgetState();
  }
}

class _BottomSelectWidgetState extends ScreenState<BottomSelectWidget> {
  /**
   * Assigned in `initState`, which therefore has to run before `build` or `dispose` touches it.
   */
  cubit!: BottomSelectCubit;

  override initState(): void {
    const w = this.widget;
    this.cubit = new BottomSelectCubit(w.options, w.selectedIndex, w.title);
  }

  override dispose(): void {
    // `void` marks that the result of closing is deliberately not awaited, as `dispose` itself is
    // synchronous.
    void this.cubit.close();
  }

  build(context: BuildContext): ReactNode {
    return <BottomSelectView cubit={this.cubit} context={context} />;
  }
}

function BottomSelectView({ cubit, context }: { cubit: BottomSelectCubit; context: BuildContext }) {
  // Tapping a row only emits a new state with another index; nothing reaches the caller until the
  // submit button pops the route.
  const state = useHolderState(cubit);
  // Pops without a value, so the caller receives undefined. Callers must compare with undefined
  // and not test truthiness, because 0 is the valid index of the first option.
  const close = () => RouteManager.popPage(context);
  // Three options give 150; eight would need 400 and are held at 350. An empty list gets height 0.
  const listHeight = Math.min(ROW_H * state.options.length, MAX_LIST_H);
  return (
    <DraggableSheet label={state.title} className="os-select" onDismiss={close}>
      <SheetHeader title={state.title} onClose={close} />
      <div
        className="os-select__list"
        role="listbox"
        aria-label={state.title}
        data-no-drag=""
        style={{ height: `calc(${listHeight} * var(--sh))` }}
      >
        {state.options.map((option, i) => (
          <button
            key={`${i}:${option}`}
            type="button"
            role="option"
            aria-selected={i === state.selectedIndex}
            className="os-select__row"
            style={{ color: cssColor(i === state.selectedIndex ? 0xff222222 : 0xff999999) }}
            onClick={() => cubit.changeSelected(i)}
          >
            {option}
          </button>
        ))}
      </div>
      <div className="os-submit">
        <SubmitButton
          text="确认"
          textScale={1.2}
          onTap={() => RouteManager.popPage(context, cubit.state.selectedIndex)}
        />
      </div>
    </DraggableSheet>
  );
}
