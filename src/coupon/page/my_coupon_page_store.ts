/*
 * Loads two coupon lists from the host, each through its own flow, and keeps for each a state that
 * mobx observes and a list that it does not. A flow marks its state as loading, waits for the
 * command's outcome, then hands settleLoad one closure that stores the result and another that
 * stores the error state. The flows share no field, so one list can fail while the other is still
 * loading.
 */
import { flow, makeObservable, observable } from "mobx";
import type { JsonValue } from "../../core/json/exact_json";
import { asArray } from "../../core/json/json_fields";
import { CouponApi } from "../../core/nexaapi/coupon_api";
import { loadCommand, type AwaitingEnvelope } from "../../core/nexaapi/load_command";
import { settleLoad } from "../../core/nexaapi/settle_load";
import { SinglePageState } from "../../membership/store/single_page_state";
import { namedFlow } from "../../platform/named_flow";
import { Coupon } from "../objects/coupon";

const NAME = "_MyCouponPageStore";

function decodeCouponList(json: JsonValue): readonly Coupon[] {
  return asArray(json).map((item) => Coupon.fromJson(item));
}

/**
 * The rider's valid and expired coupons, fetched independently. A list is replaced as a whole and
 * always before its state turns to data, so the lists need no observation of their own.
 * A failure's text in the debug lines is `String(error)`: the error's name and message.
 */
export class MyCouponPageStore {
  /**
   * Undefined until the first fetch starts, which is different from loading and from having an
   * empty list.
   */
  availableListState: SinglePageState | undefined = undefined;
  expiredListState: SinglePageState | undefined = undefined;
  availableList: readonly Coupon[] = [];
  expiredList: readonly Coupon[] = [];

  constructor() {
    // With observable.ref mobx tracks only the assignment of a new state, not anything inside it.
    // With flow.bound the fetch methods keep their `this` when passed as callbacks.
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
      // There is no yield between this test and the assignment below, so of two calls in a row the
      // second returns without sending a command. A retry after data or an error passes.
      if (this.availableListState === SinglePageState.STATE_LOADING) return;
      this.availableListState = SinglePageState.STATE_LOADING;
      const outcome = yield* loadCommand(
        () => CouponApi.getMyCoupon(),
        decodeCouponList,
        "MyCouponPageStore fetchAvailableList",
      );
      settleLoad(
        "MyCouponPageStore fetchAvailableList",
        () => {
          // A failure leaves the list alone: after 2 coupons were loaded, a failed retry ends in
          // STATE_ERROR with those 2 still in availableList.
          if (outcome.kind === "data") this.availableList = outcome.value;
          this.availableListState =
            outcome.kind === "data" ? SinglePageState.STATE_HAS_DATA : SinglePageState.STATE_ERROR;
        },
        () => {
          this.availableListState = SinglePageState.STATE_ERROR;
        },
      );
    },
  );

  /** Never rejects: every outcome ends in `expiredListState`. */
  readonly fetchExpiredList = namedFlow(
    `${NAME}.fetchExpiredList`,
    function* (this: MyCouponPageStore): AwaitingEnvelope {
      // Looks at its own state only, so a running fetch of the available coupons does not hold
      // this one back.
      if (this.expiredListState === SinglePageState.STATE_LOADING) return;
      this.expiredListState = SinglePageState.STATE_LOADING;
      const outcome = yield* loadCommand(
        () => CouponApi.getMyExpiredCoupon(),
        decodeCouponList,
        "MyCouponPageStore fetchExpiredList",
      );
      settleLoad(
        "MyCouponPageStore fetchExpiredList",
        () => {
          if (outcome.kind === "data") this.expiredList = outcome.value;
          this.expiredListState =
            outcome.kind === "data" ? SinglePageState.STATE_HAS_DATA : SinglePageState.STATE_ERROR;
        },
        () => {
          this.expiredListState = SinglePageState.STATE_ERROR;
        },
      );
    },
  );

  toString(): string {
    return `availableListState: ${this.availableListState ?? null},\nexpiredListState: ${this.expiredListState ?? null}\n    `;
  }
}
