// The four kinds of text of the fare pages, each sized by a level from one base of 24 scaled points.
import type { ReactNode } from 'react';
import { TextLevel } from '../../enums/text_level';
import { decimalText } from '../../http/model/record';
import { StringUtil } from '../../utils/string_util';

export type PriceTextKind = 'priority' | 'label' | 'onlyRead' | 'light';

type Levels = Record<TextLevel, number>;
const levels = (big: number, normal: number, middle: number, small: number): Levels => ({
  [TextLevel.BIG]: big,
  [TextLevel.DEFAULT]: normal,
  [TextLevel.MIDDLE]: middle,
  [TextLevel.SMALL]: small,
});

interface KindRow {
  readonly colour: (level: TextLevel) => string;
  readonly weight: (level: TextLevel) => number;
  readonly scale: Levels;
  /** One line, cut with an ellipsis. */
  readonly oneLine: boolean;
}

const kinds: Record<PriceTextKind, KindRow> = {
  priority: {
    colour: () => '#222222',
    weight: (l) => (l === TextLevel.DEFAULT || l === TextLevel.MIDDLE ? 500 : 400),
    scale: levels(1.12, 1.0, 0.97, 0.92),
    oneLine: true,
  },
  label: { colour: () => '#666666', weight: () => 400, scale: levels(1.2, 0.92, 1.2, 0.72), oneLine: false },
  onlyRead: { colour: () => '#999999', weight: () => 400, scale: levels(1.2, 0.92, 1.2, 0.72), oneLine: false },
  light: {
    colour: (l) => (l === TextLevel.DEFAULT ? '#FF9800' : '#FF5722'),
    weight: (l) => (l === TextLevel.BIG ? 700 : 400),
    scale: levels(1.4, 0.94, 1.4, 1.4),
    oneLine: false,
  },
};

const BASE_SIZE = 24;

export interface PriceTextStyle {
  colour: string;
  weight: number;
  /** Scaled points. */
  size: number;
  oneLine: boolean;
}

export function priceTextStyle(kind: PriceTextKind, level: TextLevel): PriceTextStyle {
  const row = kinds[kind];
  return {
    colour: row.colour(level),
    weight: row.weight(level),
    size: BASE_SIZE * row.scale[level],
    oneLine: row.oneLine,
  };
}

export function PriceText({
  kind,
  level = TextLevel.DEFAULT,
  children,
}: {
  kind: PriceTextKind;
  level?: TextLevel;
  children: ReactNode;
}) {
  const style = priceTextStyle(kind, level);
  return (
    <span
      className={style.oneLine ? 'price-text price-text--one-line' : 'price-text'}
      data-kind={kind}
      style={{ color: style.colour, fontWeight: style.weight, fontSize: `calc(${style.size} * var(--sw, 1px))` }}
    >
      {children}
    </span>
  );
}

/** Fen as yuan with two decimals; a missing amount is 0.00. */
export const moneyText = (fen: number | null | undefined): string => StringUtil.getPriceAccurate(fen, { accurate: 2 });

/** Kilometres as plain decimal text (30 reads "30.0"); a missing distance is empty. */
export const kmText = (km: number | null | undefined): string =>
  km === null || km === undefined ? '' : decimalText(km);

/** A count; a missing one is empty. */
export const countText = (n: number | null | undefined): string => (n === null || n === undefined ? '' : String(n));
