import { Command, HISTORY_PAGE_SIZE } from "../../platform/bridge/host_protocol";
import type { NexaResponse } from "./nexa_response";
import { NexaService } from "./nexa_service";

/** The membership commands; each returns its envelope as it came, without parsing or catching. */
export class MembershipApi {
  private constructor() {}

  static async getMembershipUserInfo(): Promise<NexaResponse> {
    return NexaService.request(Command.getUserCurrentInfo);
  }

  /** `pageNumber` counts from 1; a number that is not whole rejects before anything is sent. */
  static async getTxnHistory(pageNumber: number | bigint): Promise<NexaResponse> {
    return NexaService.request(Command.getUserTxnHistory, {
      nPerPage: HISTORY_PAGE_SIZE,
      pageNumber: BigInt(pageNumber),
    });
  }
}
