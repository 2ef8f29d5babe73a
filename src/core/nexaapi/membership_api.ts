import type { NexaResponse } from "./nexa_response";
import { NexaService } from "./nexa_service";

/** The history is always asked for in pages of this size. */
const PAGE_SIZE = 20n;

/** The membership commands; each returns its envelope as it came, without parsing or catching. */
export class MembershipApi {
  private constructor() {}

  static async getMembershipUserInfo(): Promise<NexaResponse> {
    return NexaService.request("zvr.llp.get-user-current-info");
  }

  /** `pageNumber` counts from 1; a number that is not whole rejects before anything is sent. */
  static async getTxnHistory(pageNumber: number | bigint): Promise<NexaResponse> {
    return NexaService.request("zvr.llp.get-user-txn-history", {
      nPerPage: PAGE_SIZE,
      pageNumber: BigInt(pageNumber),
    });
  }
}
