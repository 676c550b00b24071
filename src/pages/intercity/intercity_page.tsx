// The intercity booking screen; a placeholder until the intercity booking screens land.
import { PlaceholderScreen } from '../../base/placeholder_page';
import type { IntercityLineModel } from '../../http/model/intercity_line_model';
import type { TripRecorder } from '../../manager/trip_recorder';

export class IntercityPage extends PlaceholderScreen {
  static readonly routeName = 'IntercityPage';

  constructor(
    readonly tripRecorder: TripRecorder,
    readonly lineModel: IntercityLineModel,
  ) {
    super('城际订单确认', {
      startPoint: tripRecorder.startPoint,
      destPoint: tripRecorder.destPoint,
      carPoolType: tripRecorder.carPoolType,
      lineId: lineModel.id ?? null,
    });
  }
}
