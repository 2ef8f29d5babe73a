import type { NexaResponse } from "./nexa_response";
import { NexaService } from "./nexa_service";

const PREFIX = "zentra-on-premise-api.";

/** The coupon commands; each returns its envelope as it came, without parsing or catching. */
export class CouponApi {
  private constructor() {}

  static async getAllCoupon(): Promise<NexaResponse> {
    return NexaService.request(`${PREFIX}get-all-voucher`);
  }

  /** An absent id goes out as "id": null; the host answers as it sees fit. */
  static async exchange(id: bigint | undefined): Promise<NexaResponse> {
    return NexaService.request(`${PREFIX}point-exchange`, { id: id ?? null });
  }

  static async getDetail(id: bigint | undefined): Promise<NexaResponse> {
    return NexaService.request(`${PREFIX}get-voucher-by-id`, { id: id ?? null });
  }

  /** The transaction id travels under "id" too; only the command name tells the two apart. */
  static async getDetailMyCoupon(idTransaction: bigint | undefined): Promise<NexaResponse> {
    return NexaService.request(`${PREFIX}get-voucher-by-txnId`, { id: idTransaction ?? null });
  }

  static async getMyCoupon(): Promise<NexaResponse> {
    return NexaService.request(`${PREFIX}get-lst-vou-owned-and-his`, { state: ["ACTIVE"] });
  }

  static async getMyExpiredCoupon(): Promise<NexaResponse> {
    return NexaService.request(`${PREFIX}get-lst-vou-owned-and-his`, { state: ["EXPIRED"] });
  }
}
