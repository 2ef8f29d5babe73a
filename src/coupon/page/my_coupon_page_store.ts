import { flow, makeObservable, observable } from "mobx";
import { parseJson } from "../../core/json/exact_json";
import { asArray, asText } from "../../core/json/json_fields";
import { CouponApi } from "../../core/nexaapi/coupon_api";
import type { NexaResponse } from "../../core/nexaapi/nexa_response";
import { SinglePageState } from "../../membership/store/single_page_state";
import { debugLog } from "../../platform/debug_log";
import { namedFlow } from "../../platform/named_flow";
import { Coupon } from "../objects/coupon";

// Each run waits once, for the envelope of the store's one command.
type AwaitingEnvelope = Generator<Promise<NexaResponse>, void, NexaResponse>;

const NAME = "_MyCouponPageStore";

function parseCouponList(data: unknown): readonly Coupon[] {
  return asArray(parseJson(asText(data))).map((json) => Coupon.fromJson(json));
}

/**
 * The rider's valid and expired coupons, fetched independently. A list is replaced as a whole and
 * always before its state turns to data, so the lists need no observation of their own.
 * A failure's text in the debug lines is `String(error)`: the error's name and message.
 */
export class MyCouponPageStore {
  availableListState: SinglePageState | undefined = undefined;
  expiredListState: SinglePageState | undefined = undefined;
  availableList: readonly Coupon[] = [];
  expiredList: readonly Coupon[] = [];

  constructor() {
    makeObservable(
      this,
      {
        availableListState: observable.ref,
        expiredListState: observable.ref,
        fetchAvailableList: flow.bound,
        fetchExpiredList: flow.bound,
      },
      { name: NAME },
    );
  }

  /** Never rejects: every outcome ends in `availableListState`. */
  readonly fetchAvailableList = namedFlow(
    `${NAME}.fetchAvailableList`,
    function* (this: MyCouponPageStore): AwaitingEnvelope {
      if (this.availableListState === SinglePageState.STATE_LOADING) return;
      this.availableListState = SinglePageState.STATE_LOADING;
      try {
        const response = yield CouponApi.getMyCoupon();
        if (response.isSuccess) {
          this.availableList = parseCouponList(response.data);
          this.availableListState = SinglePageState.STATE_HAS_DATA;
        } else {
          this.availableListState = SinglePageState.STATE_ERROR;
        }
      } catch (error) {
        debugLog(`MyCouponPageStore fetchAvailableList error: ${String(error)}`);
        this.availableListState = SinglePageState.STATE_ERROR;
      }
    },
  );

  /** Never rejects: every outcome ends in `expiredListState`. */
  readonly fetchExpiredList = namedFlow(
    `${NAME}.fetchExpiredList`,
    function* (this: MyCouponPageStore): AwaitingEnvelope {
      if (this.expiredListState === SinglePageState.STATE_LOADING) return;
      this.expiredListState = SinglePageState.STATE_LOADING;
      try {
        const response = yield CouponApi.getMyExpiredCoupon();
        if (response.isSuccess) {
          this.expiredList = parseCouponList(response.data);
          this.expiredListState = SinglePageState.STATE_HAS_DATA;
        } else {
          this.expiredListState = SinglePageState.STATE_ERROR;
        }
      } catch (error) {
        debugLog(`MyCouponPageStore fetchExpiredList error: ${String(error)}`);
        this.expiredListState = SinglePageState.STATE_ERROR;
      }
    },
  );

  toString(): string {
    return `availableListState: ${this.availableListState ?? null},\nexpiredListState: ${this.expiredListState ?? null}\n    `;
  }
}
