import { output } from '../utils/log_utils';

// Text of the car owner's action button by free-ride order state.
const submitTexts: ReadonlyMap<unknown, string> = new Map<number, string>([
  [2102, '去接乘客'],
  [2103, '到达目的地'],
  [2104, '已到达'],
  [2121, '到达上车地点'],
  [2130, '乘客已上车'],
  [2202, '待乘客确认'],
]);

export const FreeRideDriverState = {
  getOrderSubmitText(state: number | null | undefined): string {
    output(`FreeRideDriverState.getOrderSubmitText state:${String(state)}`, { tag: 'FreeRideDriverState' });
    return submitTexts.get(state) ?? '';
  },
};
