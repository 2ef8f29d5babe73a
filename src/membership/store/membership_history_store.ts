import { flow, makeObservable, observable, type IObservableArray } from "mobx";
import type { JsonValue } from "../../core/json/exact_json";
import { asArray } from "../../core/json/json_fields";
import { loadCommand, LoadRuns, type AwaitingEnvelope } from "../../core/nexaapi/load_command";
import { MembershipApi } from "../../core/nexaapi/membership_api";
import { settleLoad } from "../../core/nexaapi/settle_load";
import { debugLog } from "../../platform/debug_log";
import { namedFlow } from "../../platform/named_flow";
import { TxnHistory } from "../objects/txn_history";
import { SinglePageState } from "./single_page_state";

const NAME = "_MembershipHistoryStore";

function decodeArrayOfTxn(json: JsonValue): TxnHistory[] {
  return asArray(json).map((item) => TxnHistory.fromJson(item));
}

/**
 * The rider's point transactions, fetched 20 a page: the first page on opening, retry and
 * pull-to-refresh, each further one as the rider nears the end of the list. Only an empty page ends
 * the paging. Nothing is cancelled: a further page still under way when the list is reloaded is
 * appended when it comes, before or after the new first page.
 */
export class MembershipHistoryStore {
  state: SinglePageState = SinglePageState.STATE_LOADING;
  /** The last page appended; 1 also while the first page loads. */
  currentPage = 1;
  /** True exactly while a further page is being fetched. */
  isLoadMore = false;
  /**
   * One list for the store's whole life, cleared and refilled: a list view observes its length and
   * rebuilds once per appended page. Records are frozen values, so the list holds them as they are.
   */
  readonly histories: IObservableArray<TxnHistory> = observable.array<TxnHistory>([], {
    deep: false,
    name: `${NAME}.histories`,
  });
  /** Set by an empty page; cleared by the next reload of the first page. */
  isEnd = false;
  /** The host's message of the last failed first page, when it gave one. */
  errorMessage: string | undefined = undefined;

  /** Reloads overlap: one replaced during a change of language leaves the store to the later one. */
  private readonly firstPageRuns = new LoadRuns();

  constructor() {
    makeObservable(
      this,
      {
        state: observable.ref,
        currentPage: observable.ref,
        isLoadMore: observable.ref,
        getAllHistory: flow.bound,
        loadMore: flow.bound,
      },
      { name: NAME },
    );
  }

  /** No guard: a reload while another runs goes ahead too, and the last answer decides. Never rejects. */
  readonly getAllHistory = namedFlow(
    `${NAME}.getAllHistory`,
    function* (this: MembershipHistoryStore): AwaitingEnvelope {
      debugLog("getAllHistory");
      this.state = SinglePageState.STATE_LOADING;
      this.isEnd = false;
      this.currentPage = 1;
      const outcome = yield* loadCommand(
        () => MembershipApi.getTxnHistory(1),
        decodeArrayOfTxn,
        "MembershipHistoryStore getAllHistory",
        this.firstPageRuns,
      );
      if (outcome.kind === "superseded") return;
      settleLoad(
        "MembershipHistoryStore getAllHistory",
        () => {
          switch (outcome.kind) {
            case "data": {
              this.histories.clear();
              // One splice, however long the page: spreading it into `push` overflows the engine's
              // argument limit at some hundred thousand rows.
              if (outcome.value.length > 0) this.histories.spliceWithArray(0, 0, outcome.value);
              else this.isEnd = true;
              this.errorMessage = undefined;
              // A concurrent reload may have shown data already: passing through loading makes the
              // write of the data state a change that observers see.
              if (this.state !== SinglePageState.STATE_LOADING) this.state = SinglePageState.STATE_LOADING;
              this.state = SinglePageState.STATE_HAS_DATA;
              break;
            }
            case "failed":
              this.histories.clear();
              this.errorMessage = outcome.errorMessage;
              this.state = SinglePageState.STATE_ERROR;
              break;
            case "raised":
              // A body of the wrong shape, or no host: the error view with its own default text.
              this.histories.clear();
              this.errorMessage = undefined;
              this.state = SinglePageState.STATE_ERROR;
              break;
          }
        },
        () => {
          this.errorMessage = undefined;
          this.state = SinglePageState.STATE_ERROR;
          this.histories.clear();
        },
      );
    },
  );

  /** Called on every scroll near the end; the guards drop the calls that come while a page loads. */
  readonly loadMore = namedFlow(
    `${NAME}.loadMore`,
    function* (this: MembershipHistoryStore): AwaitingEnvelope {
      if (this.state === SinglePageState.STATE_LOADING || this.isLoadMore || this.isEnd) return;
      debugLog("loadMore");
      this.isLoadMore = true;
      const next = this.currentPage + 1;
      const outcome = yield* loadCommand(
        () => MembershipApi.getTxnHistory(next),
        decodeArrayOfTxn,
        "MembershipHistoryStore loadMore",
      );
      settleLoad(
        "MembershipHistoryStore loadMore",
        () => {
          // A failed page changes nothing, so the next scroll near the end asks for the same page again.
          if (outcome.kind === "data" && outcome.value.length > 0) {
            this.histories.spliceWithArray(this.histories.length, 0, outcome.value);
            this.currentPage = this.currentPage + 1;
            debugLog(`currentPage: ${this.currentPage}`);
          } else if (outcome.kind === "data") {
            this.isEnd = true;
          }
          this.isLoadMore = false;
        },
        () => {
          this.isLoadMore = false;
        },
      );
    },
  );

  toString(): string {
    return `state: ${this.state},\ncurrentPage: ${this.currentPage},\nisLoadMore: ${this.isLoadMore}\n    `;
  }
}
