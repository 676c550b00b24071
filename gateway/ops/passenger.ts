// Passenger session operations: the signed-in passenger and logout.
import { ok } from '../envelope';
import { defineOps, familyState } from '../operation';
import type { GatewayState } from '../operation';

type Passenger = Record<string, unknown>;

/** The preferred intercity driver of every stand-in passenger, a driver of the pay-the-driver line. */
export const SHARE_DRIVER_ID = 203;

function passengers(gateway: GatewayState): Map<string, Passenger> {
  return familyState(gateway, 'passenger', () => new Map<string, Passenger>());
}

/** The passenger record of a phone, made the same way every run. */
export function passengerOf(gateway: GatewayState, phone: string): Passenger {
  const table = passengers(gateway);
  let p = table.get(phone);
  if (!p) {
    p = {
      id: `10${phone.slice(-6)}`,
      mobilePhone: phone,
      encryptMobilePhone: `${phone.slice(0, 3)}****${phone.slice(-4)}`,
      nickName: `乘客${phone.slice(-4)}`,
      account: 0,
      autoWalletPay: 0,
      gender: 0,
      city: '北京市',
      photo: null,
      registerCity: '110000',
      registerDate: 1700000000000,
      registerTerminal: 21,
      shareDriveId: SHARE_DRIVER_ID,
    };
    table.set(phone, p);
  }
  return p;
}

export default defineOps([
  {
    method: 'GET',
    path: '/passenger/v1/passengerInfo/getPassenger',
    handle: ({ gateway, phone }) => ok(passengerOf(gateway, phone!)),
  },
  {
    // Logging out always succeeds; a known token is revoked.
    method: 'POST',
    path: '/passenger/v1/app/logout',
    auth: false,
    handle: ({ gateway, token }) => {
      if (token) gateway.sessions.revoke(token);
      return ok(null);
    },
  },
]);
