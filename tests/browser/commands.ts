/** The command names as the host sees them, spelled once for every browser test. */
export const INFO = "zvr.llp.get-user-current-info";
export const ALL = "zentra-on-premise-api.get-all-voucher";
export const EXCHANGE = "zentra-on-premise-api.point-exchange";
export const BY_ID = "zentra-on-premise-api.get-voucher-by-id";
export const BY_TXN = "zentra-on-premise-api.get-voucher-by-txnId";
export const OWNED = "zentra-on-premise-api.get-lst-vou-owned-and-his";
