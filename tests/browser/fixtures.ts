/**
 * Back-end bodies for browser tests, written as JSON text by hand so that exact integers (ids above 2^53)
 * reach the module digit for digit.
 */
export interface CouponFixture {
  /**
   * A string and not a number, because it is pasted into the JSON as bare digits:
   * "9007199254740993" stays exact, while the same value as a number would round to
   * 9007199254740992.
   */
  id?: string;
  idTransaction?: string;
  code?: string;
  name?: string;
  description?: string;
  redirectUrl?: string;
  bannerUrl?: string;
  startDate?: number;
  endDate?: number;
  zPointExchange?: number;
  termsOfUse?: string;
  userManual?: string;
  logo?: string;
}

const DAY = 86_400_000;
/** A 1x1 PNG, so images load under the policy (data: is allowed) without a network. */
export const PIXEL =
  "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==";

export function coupon(overrides: CouponFixture = {}): string {
  // Only idTransaction may be missing after the defaults are merged; it has no default, and
  // without one its member is left out of the JSON altogether.
  const c: Required<Omit<CouponFixture, "idTransaction">> & Pick<CouponFixture, "idTransaction"> = {
    id: "101",
    code: "ZEN-101",
    name: "20% off your next ride",
    description: "<p>Save <b>20%</b> on one ride.</p>",
    redirectUrl: "https://zentra.example/use/101",
    bannerUrl: PIXEL,
    startDate: Date.UTC(2026, 0, 1),
    endDate: Date.now() + 10 * DAY,
    zPointExchange: 1500,
    termsOfUse: "",
    userManual: "",
    logo: PIXEL,
    ...overrides,
  };
  // Ids and numbers go in as they are, while texts pass through JSON.stringify so that quotes and
  // line breaks in HTML are escaped. An undefined entry is filtered out before the join, which
  // would otherwise leave an empty place between two commas.
  const members = [
    `"id":${c.id}`,
    c.idTransaction === undefined ? undefined : `"idTransaction":${c.idTransaction}`,
    `"code":${JSON.stringify(c.code)}`,
    `"name":${JSON.stringify(c.name)}`,
    `"description":${JSON.stringify(c.description)}`,
    `"redirectUrl":${JSON.stringify(c.redirectUrl)}`,
    `"bannerUrl":${JSON.stringify(c.bannerUrl)}`,
    `"startDate":${c.startDate}`,
    `"endDate":${c.endDate}`,
    `"state":"ACTIVE"`,
    `"zPointExchange":${c.zPointExchange}`,
    `"isEspecially":"0"`,
    `"termsOfUse":${JSON.stringify(c.termsOfUse)}`,
    `"userManual":${JSON.stringify(c.userManual)}`,
    `"logo":${JSON.stringify(c.logo)}`,
  ].filter((m) => m !== undefined);
  return `{${members.join(",")}}`;
}

/**
 * Both arguments hold finished JSON objects, such as those coupon returns, so they are joined and
 * not stringified again, which would turn each into a quoted string. An empty array gives [].
 */
export function allVoucher(especially: string[], all: string[]): string {
  return `{"lstEspeciallyVoucher":[${especially.join(",")}],"lstAllVoucher":[${all.join(",")}]}`;
}

export function list(items: string[]): string {
  return `[${items.join(",")}]`;
}

export function membership(
  overrides: { currentClass?: number; totalLlp?: number; upTarget?: number | null } = {},
): string {
  // Null is a value a test may ask for, so only undefined takes the default; with ?? a null would
  // become 3000.
  const upTarget = overrides.upTarget === undefined ? 3000 : overrides.upTarget;
  return JSON.stringify({
    zentraId: 77,
    current_class: overrides.currentClass ?? 3,
    update_on: "2026-12-01T08:00",
    total_llp: overrides.totalLlp ?? 1234567,
    expire_at: "2027-03-15T23:59",
    up_target: upTarget,
    down_target: 500,
  });
}

export { DAY };
