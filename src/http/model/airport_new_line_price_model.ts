// The price of an airport order after its destination changed; the pay step quotes `priceToken`.
import { defineRecord, int, text, type RecordOf } from './record';

export const AirportNewLinePriceModel = defineRecord('AirportNewLinePriceModel', {
  /** Fen already paid. */
  payMoney: int(),
  /** Fen still to pay for the new destination. */
  lessMoney: int(),
  /** The new fixed price, fen. */
  estimateMoney: int(),
  /** Metres left to the new destination. */
  restDistance: int(),
  priceToken: text(),
  /** Metres driven. */
  sumDistance: int(),
});
export type AirportNewLinePriceModel = RecordOf<typeof AirportNewLinePriceModel>;
