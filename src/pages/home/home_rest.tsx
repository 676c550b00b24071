// The parts of the home below the booking card: the action row and the recommended lines. They land in the
// home's last turn, and their code loads for it.
import { useState, type ReactNode } from 'react';
import { cssColor } from '../../app_base/app_theme';
import { imageHostUrl } from '../../datasource/activate_manager';
import type { RecommendLineModel } from '../../http/model/recommend_line_model';
import { ScreenSize } from '../../res/screen_size';
import { _RecommendLineItem } from './recommend_line_item';

/**
 * The order is part of the contract, since a tap reports only the index here. Each iconName is
 * also the React key and the picture's file name, so it has to stay unique.
 */
export const ACTIONS = [
  { iconName: 'h3_1', label: '城际拼车', color: 0xfffff4f1 },
  { iconName: 'h3_2', label: '接送机', color: 0xfffff8ec },
  { iconName: 'icon_driver_sign', label: '司机入驻', color: 0xfff1f7ff },
  { iconName: 'ic_safe_center_police', label: '一键报警', color: 0xfffff8ec },
] as const;

/** The action row; `onAction` gets the index of the tapped action. */
export function HomeActions({ onAction }: { onAction: (index: number) => void }) {
  // The scale functions are called detached, without ScreenSize as `this`. React adds px to bare
  // numbers such as the margin, while values inside a string need it written out.
  const w = ScreenSize.setWidth;
  const h = ScreenSize.setHeight;
  return (
    <div className="home-actions" style={{ margin: w(10), padding: `${h(20)}px 0`, borderRadius: 15 }}>
      {ACTIONS.map((action, i) => (
        <_ActionBtn
          key={action.iconName}
          iconName={action.iconName}
          label={action.label}
          color={action.color}
          onTap={() => onAction(i)}
        />
      ))}
    </div>
  );
}

/**
 * titles, pages and rowKeys run in parallel: index i names the same kind in each, and selected is
 * an index into them.
 */
export interface RecommendCardProps {
  readonly titles: readonly string[];
  readonly selected: number;
  readonly onSelect: (index: number) => void;
  /** The carpool lines, then the charter lines. */
  readonly pages: readonly (readonly RecommendLineModel[])[];
  /** The measuring keys of each page's first row. */
  readonly rowKeys: readonly string[];
  /**
   * Height in px of the box around the pages. Its overflow is hidden, so rows beyond this height
   * are cut off.
   */
  readonly listHeight: number;
  /**
   * Gives the ref callback for a row key. React calls that with the element on mount and with null
   * on removal.
   */
  readonly rowRef?: (key: string) => (element: Element | null) => void;
  readonly onLineTap: () => void;
}

/** The recommended lines: a tab per kind, then the lines of the chosen one; nothing without any line. */
export function RecommendCard(props: RecommendCardProps): ReactNode {
  // Also true for an empty pages array. If only one kind has lines, the card and both tabs stay,
  // and the empty page shows its own text.
  if (props.pages.every((lines) => lines.length === 0)) return null;
  const w = ScreenSize.setWidth;
  const h = ScreenSize.setHeight;
  const sp = ScreenSize.setSp;
  const { selected } = props;
  // Every page stays rendered and only the hidden attribute changes, so choosing a tab keeps the
  // rows of the others mounted.
  return (
    <section className="home-recommend" aria-label="推荐线路" style={{ margin: `0 ${w(10)}px`, borderRadius: 10 }}>
      <div role="tablist" className="home-recommend__tabs" style={{ height: h(48) }}>
        {props.titles.map((title, i) => (
          <button
            key={title}
            type="button"
            role="tab"
            aria-selected={selected === i}
            className="home-recommend__tab"
            style={selected === i ? { fontSize: sp(24), fontWeight: 'bold' } : { fontSize: sp(20), opacity: 0.54 }}
            onClick={() => props.onSelect(i)}
          >
            {selected === i ? `我要${title}` : title}
          </button>
        ))}
      </div>
      <div style={{ height: props.listHeight, overflow: 'hidden' }}>
        {props.pages.map((lines, i) => (
          <div key={i} role="tabpanel" hidden={selected !== i}>
            <RecommendList lines={lines} rowKey={props.rowKeys[i]} rowRef={props.rowRef} onLineTap={props.onLineTap} />
          </div>
        ))}
      </div>
    </section>
  );
}

function RecommendList({
  lines,
  rowKey,
  rowRef,
  onLineTap,
}: {
  lines: readonly RecommendLineModel[];
  rowKey: string;
  rowRef?: (key: string) => (element: Element | null) => void;
  onLineTap: () => void;
}) {
  const w = ScreenSize.setWidth;
  const h = ScreenSize.setHeight;
  // With no lines there is no first row, so rowRef is never asked for this key.
  if (lines.length === 0) {
    return (
      <p className="home-recommend__empty" style={{ fontSize: ScreenSize.setSp(16) }}>
        暂无数据
      </p>
    );
  }
  // The ref goes on the first row alone, which stands for the height of the rest. rowRef runs on
  // each render; if it returned a new function each time, React would detach and attach the row
  // again every time.
  return (
    <ul className="home-recommend__list" style={{ padding: `${h(10)}px 0` }}>
      {lines.map((line, i) => (
        <li key={i} ref={i === 0 ? rowRef?.(rowKey) : undefined}>
          <_RecommendLineItem line={line} onTap={onLineTap} />
          <hr className="home-recommend__divider" style={{ margin: `0 ${w(15)}px` }} />
        </li>
      ))}
    </ul>
  );
}

/** One button of the home screen's action row: the icon picture on a coloured square, the label below. */
export function _ActionBtn({
  iconName,
  label,
  onTap,
  color,
}: {
  iconName: string;
  label: string;
  onTap: () => void;
  color: number;
}) {
  // Set by the picture's first load error and kept until the button unmounts, so a failed picture
  // is not requested again on later renders.
  const [broken, setBroken] = useState(false);
  const w = ScreenSize.setWidth;
  return (
    <button type="button" className="action-btn" onClick={onTap}>
      <span
        className="action-btn__square"
        style={{
          width: w(85),
          height: w(85),
          marginBottom: ScreenSize.setHeight(8),
          background: cssColor(color),
          borderRadius: w(25),
        }}
      >
        {broken ? (
          <BrokenPicture size={w(60)} />
        ) : (
          <img
            alt=""
            src={`${imageHostUrl()}app/icon/${iconName}.png`}
            style={{ width: w(40) }}
            onError={() => setBroken(true)}
          />
        )}
      </span>
      <span style={{ fontSize: ScreenSize.setSp(18) }}>{label}</span>
    </button>
  );
}

/**
 * Drawn inline, so it needs no request that could fail in turn. It is hidden from screen readers
 * because the button's label already names the action.
 */
function BrokenPicture({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" data-testid="broken-picture">
      <path d="M4 4h16v16H4zM4 15l4-4 3 3 2-2 7 7M14 4l-2 6 3 2-2 8" fill="none" stroke="#bdbdbd" strokeWidth={1.6} />
    </svg>
  );
}
