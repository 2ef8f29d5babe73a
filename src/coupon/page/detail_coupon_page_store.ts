import { flow, makeObservable, observable } from "mobx";
import { CouponApi } from "../../core/nexaapi/coupon_api";
import { loadCommand, type AwaitingEnvelope } from "../../core/nexaapi/load_command";
import { settleLoad } from "../../core/nexaapi/settle_load";
import { SinglePageState } from "../../membership/store/single_page_state";
import { namedFlow } from "../../platform/named_flow";
import { Coupon } from "../objects/coupon";

const NAME = "_DetailCouponPageStore";

/**
 * The details of one coupon, fetched by its id or, for an owned coupon, by its transaction id.
 * A failure's text in the debug line is `String(error)`: the error's name and message.
 */
export class DetailCouponPageStore {
  state: SinglePageState | undefined = undefined;
  coupon: Coupon | undefined = undefined;

  constructor() {
    makeObservable(
      this,
      { state: observable.ref, coupon: observable.ref, fetchData: flow.bound },
      { name: NAME },
    );
  }

  /** Never rejects: every outcome ends in `state`, and `coupon` changes only with a successful fetch. */
  readonly fetchData = namedFlow(
    `${NAME}.fetchData`,
    function* (this: DetailCouponPageStore, couponId?: bigint, idTransaction?: bigint): AwaitingEnvelope {
      if (this.state === SinglePageState.STATE_LOADING) return;
      this.state = SinglePageState.STATE_LOADING;
      const outcome = yield* loadCommand(
        () =>
          idTransaction === undefined
            ? CouponApi.getDetail(couponId)
            : CouponApi.getDetailMyCoupon(idTransaction),
        (json) => Coupon.fromJson(json),
        "DetailCouponPageStore init",
      );
      settleLoad(
        "DetailCouponPageStore init",
        () => {
          // The page shows its own default text for every failure, so no message is kept.
          if (outcome.kind === "data") this.coupon = outcome.value;
          this.state = outcome.kind === "data" ? SinglePageState.STATE_HAS_DATA : SinglePageState.STATE_ERROR;
        },
        () => {
          this.state = SinglePageState.STATE_ERROR;
        },
      );
    },
  );

  toString(): string {
    return `state: ${this.state ?? null},\ncoupon: ${this.coupon ?? null}\n    `;
  }
}
