import { flow, makeObservable, observable } from "mobx";
import type { JsonValue } from "../core/json/exact_json";
import { asObject, readArray } from "../core/json/json_fields";
import { CouponApi } from "../core/nexaapi/coupon_api";
import { mapInSlices, type Slices } from "../core/json/slices";
import { loadCommand, type AwaitingEnvelope } from "../core/nexaapi/load_command";
import { loadLongCommand, type AwaitingSlices } from "../core/nexaapi/load_long_command";
import { settleLoad } from "../core/nexaapi/settle_load";
import { MembershipApi } from "../core/nexaapi/membership_api";
import { MembershipInfo } from "../membership/objects/membership_info";
import { SinglePageState } from "../membership/store/single_page_state";
import { debugLog } from "../platform/debug_log";
import { namedFlow } from "../platform/named_flow";
import { Coupon } from "./objects/coupon";

const NAME = "_CouponPageStore";

interface Lists {
  readonly especially: readonly Coupon[];
  readonly all: readonly Coupon[];
}

const couponOf = (item: JsonValue) => Coupon.fromJson(item);

// Both arrays decode before either list changes, so a failure keeps what both lists held.
function* decodeLists(json: JsonValue): Slices<Lists> {
  const body = asObject(json);
  const especially = yield* mapInSlices(readArray(body, "lstEspeciallyVoucher"), couponOf);
  const all = yield* mapInSlices(readArray(body, "lstAllVoucher"), couponOf);
  return { especially, all };
}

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
    function* (this: CouponPageStore): AwaitingSlices {
      if (this.contentState === SinglePageState.STATE_LOADING) return;
      this.errorMessage = undefined;
      this.contentState = SinglePageState.STATE_LOADING;
      // The list may run to many thousands of coupons: decoded in slices, the page stays live.
      const outcome = yield* loadLongCommand(
        () => CouponApi.getAllCoupon(),
        decodeLists,
        "CouponPageStore loadAllCoupon",
      );
      settleLoad(
        "CouponPageStore loadAllCoupon",
        () => {
          switch (outcome.kind) {
            case "data":
              this.especiallyList = outcome.value.especially;
              this.allList = outcome.value.all;
              this.contentState = SinglePageState.STATE_HAS_DATA;
              return;
            case "failed":
              this.errorMessage = outcome.errorMessage;
              this.contentState = SinglePageState.STATE_ERROR;
              return;
            case "raised":
              this.contentState = SinglePageState.STATE_ERROR;
          }
        },
        () => {
          this.contentState = SinglePageState.STATE_ERROR;
        },
      );
    },
  );

  readonly loadMembershipInfo = namedFlow(
    `${NAME}.loadMembershipInfo`,
    function* (this: CouponPageStore): AwaitingEnvelope {
      if (this.isLoadingMembershipInfo) return;
      this.isLoadingMembershipInfo = true;
      debugLog("loadMembershipInfo");
      const outcome = yield* loadCommand(
        () => MembershipApi.getMembershipUserInfo(),
        (json) => MembershipInfo.fromJson(json),
        "CouponPageStore loadMembershipInfo",
      );
      settleLoad(
        "CouponPageStore loadMembershipInfo",
        () => {
          // A failed summary keeps the header as it was.
          if (outcome.kind === "data") this.membershipInfo = outcome.value;
          this.isLoadingMembershipInfo = false;
        },
        () => {
          this.isLoadingMembershipInfo = false;
        },
      );
    },
  );

  toString(): string {
    return `contentState: ${this.contentState ?? null},\nmembershipInfo: ${this.membershipInfo ?? null}\n    `;
  }
}
