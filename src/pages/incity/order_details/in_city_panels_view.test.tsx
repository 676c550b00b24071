/*
 * Mounts the riding panel for one order and reads back which buttons it offers. The tests build
 * their order through one helper that varies just two fields, and the distance stream is given no
 * value, so those two fields decide what the assertions see.
 */
import { cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ReplayLatestController } from '../../../toolkit/replay_stream';
import { LaunchUtils } from '../../../utils/launch_utils';
import { InCityOrder } from '../v-model/in_city_order';
import type { DistanceAndDuration } from './in_city_panel';
import { OrderInCityToEndBottom } from './order_in_city_to_end_bottom';

afterEach(cleanup);

function riding(newDestAble: number | null, driverPhone: string | null) {
  const order = Object.assign(new InCityOrder(), { id: 1, state: 2103, newDestAble });
  Object.assign(order.driver, { licPlateNum: '鄂A·D1234', driverPhone });
  const onChangeEndClick = vi.fn();
  render(
    <OrderInCityToEndBottom
      order={order}
      disTimeStream={new ReplayLatestController<DistanceAndDuration>().stream}
      onPoliceClick={() => undefined}
      onChangeEndClick={onChangeEndClick}
      onServiceClick={() => undefined}
    />,
  );
  return { onChangeEndClick };
}

/**
 * Labels in document order; buttons without text are dropped, so icon-only ones can't upset the
 * comparison.
 */
const actions = () =>
  screen
    .getAllByRole('button')
    .map((b) => b.textContent)
    .filter((t) => t !== '');

describe('the riding panel', () => {
  it.each([
    [1, ['联系客服', '修改终点', '一键报警']],
    [0, ['联系客服', '一键报警']],
    [null, ['联系客服', '一键报警']],
  ])('with newDestAble %s shows %j', (able, labels) => {
    riding(able, null);
    expect(actions()).toEqual(labels);
  });

  it('the driver card dials the driver only when there is a number', () => {
    const dial = vi.spyOn(LaunchUtils, 'makePhoneCall').mockImplementation(() => undefined);
    riding(1, '17000001234');
    screen.getByRole('button', { name: '联系司机' }).click();
    expect(dial).toHaveBeenCalledExactlyOnceWith('17000001234');
    // The first panel has to leave the document here, or its dial button would still be found by
    // the query meant for the second one.
    cleanup();
    riding(1, null);
    expect(screen.queryByRole('button', { name: '联系司机' })).toBeNull();
  });
});
