import { flow, makeObservable, observable } from "mobx";
import { loadCommand, LoadRuns, type AwaitingEnvelope } from "../../core/nexaapi/load_command";
import { settleLoad } from "../../core/nexaapi/settle_load";
import { MembershipApi } from "../../core/nexaapi/membership_api";
import { debugLog } from "../../platform/debug_log";
import { namedFlow } from "../../platform/named_flow";
import { MembershipInfo } from "../objects/membership_info";
import { SinglePageState } from "./single_page_state";

const NAME = "_MembershipStore";

/**
 * The membership page's summary. Only `state` is observable: the record and the message are written
 * before it, and every successful load writes `state` so that observers rebuild with the new record.
 * Runs are not serialised; the one that ends last decides what the store holds.
 */
export class MembershipStore {
  state: SinglePageState = SinglePageState.STATE_LOADING;
  membershipInfo: MembershipInfo | undefined = undefined;
  errorMessage: string | undefined = undefined;

  /** Reloads overlap: one replaced during a change of language leaves the store to the later one. */
  private readonly userInfoRuns = new LoadRuns();

  constructor() {
    makeObservable(this, { state: observable, getUserInfo: flow.bound }, { name: NAME });
  }

  readonly getUserInfo = namedFlow(
    `${NAME}.getUserInfo`,
    function* (this: MembershipStore): AwaitingEnvelope {
      debugLog("getUserInfo");
      // A reload while data is on screen keeps the data view up.
      if (this.state !== SinglePageState.STATE_HAS_DATA) this.state = SinglePageState.STATE_LOADING;
      const outcome = yield* loadCommand(
        () => MembershipApi.getMembershipUserInfo(),
        (json) => MembershipInfo.fromJson(json),
        "MembershipStore getUserInfo",
        this.userInfoRuns,
      );
      if (outcome.kind === "superseded") return;
      const toError = (message: string | undefined) => {
        this.membershipInfo = undefined;
        this.errorMessage = message;
        this.state = SinglePageState.STATE_ERROR;
      };
      settleLoad(
        "MembershipStore getUserInfo",
        () => {
          switch (outcome.kind) {
            case "data":
              // A refresh that brings the summary on screen again rebuilds nothing.
              if (this.state === SinglePageState.STATE_HAS_DATA && this.membershipInfo?.sameAs(outcome.value))
                return;
              this.membershipInfo = outcome.value;
              this.errorMessage = undefined;
              // Writing HAS_DATA over HAS_DATA notifies nobody; the pass through LOADING in the same
              // step makes the page rebuild with the new record.
              if (this.state !== SinglePageState.STATE_LOADING) this.state = SinglePageState.STATE_LOADING;
              this.state = SinglePageState.STATE_HAS_DATA;
              return;
            case "failed":
              toError(outcome.errorMessage);
              return;
            case "raised":
              // A body that does not decode, or a host without a handler, ends in the error view with
              // its default text rather than in a spinner that never ends.
              toError(undefined);
          }
        },
        () => toError(undefined),
      );
    },
  );

  toString(): string {
    return `state: ${this.state}\n    `;
  }
}
