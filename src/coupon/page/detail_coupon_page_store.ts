import { flow, makeObservable, observable } from "mobx";
import { parseJson } from "../../core/json/exact_json";
import { asText } from "../../core/json/json_fields";
import { CouponApi } from "../../core/nexaapi/coupon_api";
import type { NexaResponse } from "../../core/nexaapi/nexa_response";
import { SinglePageState } from "../../membership/store/single_page_state";
import { debugLog } from "../../platform/debug_log";
import { namedFlow } from "../../platform/named_flow";
import { Coupon } from "../objects/coupon";

// Each run waits once, for the envelope of the store's one command.
type AwaitingEnvelope = Generator<Promise<NexaResponse>, void, NexaResponse>;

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
      try {
        const response = yield idTransaction === undefined
          ? CouponApi.getDetail(couponId)
          : CouponApi.getDetailMyCoupon(idTransaction);
        if (response.isSuccess) {
          this.coupon = Coupon.fromJson(parseJson(asText(response.data)));
          this.state = SinglePageState.STATE_HAS_DATA;
        } else {
          this.state = SinglePageState.STATE_ERROR;
        }
      } catch (error) {
        debugLog(`DetailCouponPageStore init error: ${String(error)}`);
        this.state = SinglePageState.STATE_ERROR;
      }
    },
  );

  toString(): string {
    return `state: ${this.state ?? null},\ncoupon: ${this.coupon ?? null}\n    `;
  }
}
