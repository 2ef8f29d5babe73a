import { flow, makeObservable, observable } from "mobx";
import { asObject, asText, readArray } from "../core/json/json_fields";
import { parseJson } from "../core/json/exact_json";
import { CouponApi } from "../core/nexaapi/coupon_api";
import { MembershipApi } from "../core/nexaapi/membership_api";
import type { NexaResponse } from "../core/nexaapi/nexa_response";
import { MembershipInfo } from "../membership/objects/membership_info";
import { SinglePageState } from "../membership/store/single_page_state";
import { debugLog } from "../platform/debug_log";
import { namedFlow } from "../platform/named_flow";
import { Coupon } from "./objects/coupon";

// Each run waits once, for the envelope of the store's one command.
type AwaitingEnvelope = Generator<Promise<NexaResponse>, void, NexaResponse>;

const NAME = "_CouponPageStore";

/**
 * The coupon home's lists and the rider's summary. Only `contentState` and `membershipInfo` are
 * observable; the lists and flags are written before the state so that a rebuild sees them changed.
 * A failure's text in the debug lines is `String(error)`: the error's name and message.
 */
export class CouponPageStore {
  contentState: SinglePageState | undefined = undefined;
  errorMessage: string | undefined = undefined;
  membershipInfo: MembershipInfo | undefined = undefined;
  isLoadingMembershipInfo = false;
  especiallyList: readonly Coupon[] = [];
  allList: readonly Coupon[] = [];

  constructor() {
    makeObservable(
      this,
      {
        contentState: observable.ref,
        membershipInfo: observable.ref,
        loadAllCoupon: flow.bound,
        loadMembershipInfo: flow.bound,
      },
      { name: NAME },
    );
  }

  readonly loadAllCoupon = namedFlow(
    `${NAME}.loadAllCoupon`,
    function* (this: CouponPageStore): AwaitingEnvelope {
      if (this.contentState === SinglePageState.STATE_LOADING) return;
      this.errorMessage = undefined;
      this.contentState = SinglePageState.STATE_LOADING;
      try {
        const response = yield CouponApi.getAllCoupon();
        if (response.isSuccess) {
          // Both arrays parse before either list changes, so a failure keeps what both lists held.
          const body = asObject(parseJson(asText(response.data)));
          const especially = readArray(body, "lstEspeciallyVoucher").map((json) => Coupon.fromJson(json));
          const all = readArray(body, "lstAllVoucher").map((json) => Coupon.fromJson(json));
          this.especiallyList = especially;
          this.allList = all;
          this.contentState = SinglePageState.STATE_HAS_DATA;
        } else {
          this.errorMessage = response.errorMessage;
          this.contentState = SinglePageState.STATE_ERROR;
        }
      } catch (error) {
        debugLog(`CouponPageStore loadAllCoupon error: ${String(error)}`);
        this.contentState = SinglePageState.STATE_ERROR;
      }
    },
  );

  readonly loadMembershipInfo = namedFlow(
    `${NAME}.loadMembershipInfo`,
    function* (this: CouponPageStore): AwaitingEnvelope {
      if (this.isLoadingMembershipInfo) return;
      this.isLoadingMembershipInfo = true;
      debugLog("loadMembershipInfo");
      try {
        const response = yield MembershipApi.getMembershipUserInfo();
        // A failed summary keeps the header as it was.
        if (response.isSuccess) {
          this.membershipInfo = MembershipInfo.fromJson(parseJson(asText(response.data)));
        }
      } catch (error) {
        debugLog(`CouponPageStore loadMembershipInfo error: ${String(error)}`);
      } finally {
        this.isLoadingMembershipInfo = false;
      }
    },
  );

  toString(): string {
    return `contentState: ${this.contentState ?? null},\nmembershipInfo: ${this.membershipInfo ?? null}\n    `;
  }
}
