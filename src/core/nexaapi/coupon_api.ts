import { Command } from "../../platform/bridge/host_protocol";
import type { NexaResponse } from "./nexa_response";
import { NexaService } from "./nexa_service";

/** The coupon commands; each returns its envelope as it came, without parsing or catching. */
export class CouponApi {
  private constructor() {}

  static async getAllCoupon(): Promise<NexaResponse> {
    return NexaService.request(Command.getAllVoucher);
  }

  /** An absent id goes out as "id": null; the host answers as it sees fit. */
  static async exchange(id: bigint | undefined): Promise<NexaResponse> {
    return NexaService.request(Command.pointExchange, { id: id ?? null });
  }

  static async getDetail(id: bigint | undefined): Promise<NexaResponse> {
    return NexaService.request(Command.getVoucherById, { id: id ?? null });
  }

  /** The transaction id travels under "id" too; only the command name tells the two apart. */
  static async getDetailMyCoupon(idTransaction: bigint | undefined): Promise<NexaResponse> {
    return NexaService.request(Command.getVoucherByTxnId, { id: idTransaction ?? null });
  }

  static async getMyCoupon(): Promise<NexaResponse> {
    return NexaService.request(Command.getOwnedVouchers, { state: ["ACTIVE"] });
  }

  static async getMyExpiredCoupon(): Promise<NexaResponse> {
    return NexaService.request(Command.getOwnedVouchers, { state: ["EXPIRED"] });
  }
}
