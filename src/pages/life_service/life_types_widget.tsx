// The life-service tiles around a point, a placeholder until the life-service tiles land: it shows nothing.
import type { BuildContext } from '../../toolkit/navigator/route';

export interface LifeTypesProps {
  endLat?: number | null;
  endLng?: number | null;
  /** 0 stands for the screen width. */
  width?: number;
  context: BuildContext;
}

export function LifeTypesWidget(_props: LifeTypesProps) {
  return null;
}
