// An airport order followed from the 订单 tab: a forged order push changes nothing on screen; the screen reads
// the order again and shows only what the gateway says, also once the gateway moves the order.
import { expect, test } from '@playwright/test';
import { journal, screen, signInFromHome, tapService } from './support';

const PHONE = '13800000011';
const GET_ORDER = '/airport/v1/order/passenger/getOrderById';
// The demo rider's airport order, matched with its driver (airport orders are made elsewhere and followed here).
const ORDER_ID = 20310001;

test.beforeEach(async ({ request }) => {
  await request.post('/__gateway/reset');
});

test('a forged airport push shows nothing it carried until the gateway says so', async ({ page, request }) => {
  test.setTimeout(90_000);
  await signInFromHome(page, tapService('接送机'));
  await page.getByRole('button', { name: '订单', exact: true }).click();
  await page.getByRole('tab', { name: '机场接送' }).click();
  await page.getByRole('tab', { name: '进行中' }).click();
  await page.getByRole('button', { name: new RegExp(String(ORDER_ID)) }).click();
  const detail = screen(page, 'OrderDetailAirportPage');
  await expect(detail).toBeVisible();
  await expect
    .poll(async () => ((await (await request.get(`/__gateway/push?phone=${PHONE}`)).json()) as { bound: number }).bound)
    .toBe(1);
  await expect(detail).toContainText('鄂A·J2031');
  const before = (await journal(request, GET_ORDER)).length;

  const forged = {
    id: ORDER_ID,
    state: 2103,
    driverName: '伪造司机',
    vehicleNo: '假A·00000',
    driverTelephone: '17000000000',
  };
  await request.post('/__gateway/push', {
    data: {
      phone: PHONE,
      message: { type: 206, body: { orderId: ORDER_ID, orderType: 2031, state: 2103, order: forged } },
    },
  });
  // The push only makes the screen ask the gateway, whose order has not changed.
  await expect.poll(async () => (await journal(request, GET_ORDER)).length).toBe(before + 1);
  await expect(detail).toContainText('已安排司机');
  await expect(detail).toContainText('鄂A·J2031');
  await expect(detail).not.toContainText('伪造司机');
  await expect(detail).not.toContainText('假A·00000');

  // Once the gateway moves the order, its push brings what the gateway says.
  await request.post('/__gateway/airport/move', {
    data: { orderId: ORDER_ID, state: 2103, patch: { driverName: '邓师傅', vehicleNo: '鄂A·K2031' } },
  });
  await expect(detail).toContainText('鄂A·K2031');
  await expect(detail).not.toContainText('伪造司机');
});
