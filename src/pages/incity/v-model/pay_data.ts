// A payment demand and a cancellation that asks to be confirmed, as the in-city screens hold them.
import { defineRecord, int, text } from '../../../http/model/record';
import type { PayDataBean } from '../http-model/in_city_order_bean';
import { ownFields, textForm, type Fields } from './view_text';

export class PayData {
  title: string | null = null;
  content: string | null = null;
  /** Pay-scene code sent with the payment. */
  scene: string | null = null;
  /** Fen. */
  payMoney: number | null = null;
  /** The new destination whose supplement this pays; set only when the destination changes. */
  newDestId: number | null = null;
  payMoneyStr: string | null = null;
  explain: string | null = null;
  explainUrl: string | null = null;
  /** Fen. */
  couponMoney: number | null = null;

  /** The bean's couponId is not kept here: the order's money holds it. */
  static fromBean(bean: PayDataBean): PayData {
    const data = new PayData();
    data.title = bean.title;
    data.content = bean.content;
    data.scene = bean.scene;
    data.payMoney = bean.payMoney;
    data.payMoneyStr = bean.payMoneyStr;
    data.explain = bean.explain;
    data.explainUrl = bean.explainUrl;
    data.couponMoney = bean.couponMoney;
    return data;
  }

  copyWith(newDestId?: number | null): PayData {
    const copy = Object.assign(new PayData(), this);
    copy.newDestId = newDestId ?? this.newDestId;
    return copy;
  }

  toJson(): Fields {
    return ownFields(this);
  }

  toString(): string {
    return textForm('PayData', this.toJson());
  }
}

// The cancel request's answer when the backend wants the rider to confirm a fee.
const CancelConfirmation = defineRecord('CancelData', {
  title: text(),
  content: text(),
  cancelToken: text(),
  cancelTitle: text(),
  /** Fen. */
  cancelFee: int(),
});

export class CancelData {
  title: string | null = null;
  content: string | null = null;
  /** Sent with the confirmed cancellation. */
  cancelToken: string | null = null;
  cancelTitle: string | null = null;
  /** Fen. */
  cancelFee: number | null = null;

  /** Throws RecordDecodeError for anything but an object of the confirmation's keys and types. */
  static fromJson(json: unknown): CancelData {
    return Object.assign(new CancelData(), CancelConfirmation.fromJson(json));
  }

  toJson(): Fields {
    return ownFields(this);
  }

  toString(): string {
    return textForm('CancelData', this.toJson());
  }
}
