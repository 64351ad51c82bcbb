// A payment pushed to the guest's phone (USSD): the order it opened and where it stands.
import { mapOrEmpty, readText } from './reading';

export class PaymentPush {
  constructor(
    /** The order the sheet polls; empty when the answer had none. */
    readonly orderNo: string,
  ) {}

  static fromJson(json: unknown): PaymentPush {
    return new PaymentPush(readText(mapOrEmpty(json)['order_no']));
  }
}

export class PaymentPushStatus {
  constructor(
    /** As sent: "pending", "paid", "completed", "failed", "expired", "cancelled" or another text. */
    readonly status: string,
  ) {}

  static fromJson(json: unknown): PaymentPushStatus {
    return new PaymentPushStatus(readText(mapOrEmpty(json)['status']));
  }
}
