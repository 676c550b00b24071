// The session's network operations: refreshing the signed-in passenger and logging out. The client
// hands itself in, so this module needs only its type.
import { SecureKeys, SPManager } from '../../datasource/sp_manager';
import { Console } from '../../toolkit/console';
import { AliPlugin } from '../../utils/ali_plugin';
import type { PassengerModel } from '../model/account_model';
import type { NetDriver } from './net_driver';
import { sessionRequests } from './request_factory/session';

/** What these operations use of the login session. */
export interface Session {
  token: string | null;
  passengerModel: PassengerModel | null;
  isLogin(): boolean;
  setLoginToken(token: string): Promise<void>;
  removeAccountData(): Promise<void>;
  /** Binds push and analytics to the passenger. */
  toBindAccount(): void;
}

/** Refreshes the passenger; an answer that arrives after the session changed is dropped. */
export async function fetchPassengerData(session: Session, driver: NetDriver): Promise<void> {
  if (!session.isLogin()) return;
  const sentWith = session.token;
  const request = sessionRequests.getPassengerInfo(
    (result) => {
      // A logout or another login in the meantime must not be undone by this late answer.
      if (session.token !== sentWith) return;
      const passenger = Array.isArray(result) ? null : result;
      if (passenger?.token) void session.setLoginToken(passenger.token);
      session.passengerModel = passenger;
      if (passenger?.id !== null && passenger?.id !== undefined) session.toBindAccount();
    },
    (error) => Console.print(`fetchPassengerData error: ${error.toString()}`),
  );
  await driver.enqueue(request);
}

/** Ends the session at once; the backend is told without waiting for its answer. */
export async function logout(session: Session, driver: NetDriver): Promise<void> {
  session.passengerModel = null;
  if (!session.isLogin()) return;
  const endedToken = session.token;
  const request = sessionRequests.logout(
    () => {
      // A login made while the answer was on its way keeps its session.
      if (session.token && session.token !== endedToken) return;
      session.token = null;
      session.passengerModel = null;
      void AliPlugin.unBindAccount();
      SPManager.instance.write(SecureKeys.token, null);
      SPManager.instance.write(SecureKeys.passengerInfo, null);
    },
    (error) => Console.print(`logout error: ${error.message ?? ''}`),
  );
  // The headers are built before the client's first wait, so the request still carries the token.
  void driver.enqueue(request);
  await session.removeAccountData();
}
