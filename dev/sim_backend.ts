import {
  Command,
  isCommandName,
  NOT_ENOUGH_POINTS_CODE,
  type AllVoucherJson,
  type CommandName,
  type CouponJson,
  type MembershipJson,
  type OwnedCouponState,
  type TxnJson,
  type WireInt,
} from "../src/platform/bridge/host_protocol";
import { isJsonObject, JsonFraction, readExactJson, writeExactJson } from "./sim_json";
import type { JsonValue } from "./sim_json";
import {
  CATALOGUE_PRESETS,
  DEFAULT_CATALOGUE,
  DEFAULT_HISTORY_SIZE,
  DEFAULT_RIDER,
  RIDER_PRESETS,
  RIDER_SEED,
  rankTargets,
  txnSeeds,
  type CataloguePresetId,
  type OfferSeed,
  type RankTargets,
  type RiderPresetId,
} from "./sim_seed";

/** What the back end answers one command with: a body as JSON text, or an error for the host to report. */
export type BackendAnswer =
  | { readonly kind: "body"; readonly body: string }
  | { readonly kind: "error"; readonly code: string; readonly message: string };

interface SimBackendOptions {
  /** Absolute address of the folder that holds the sample images, ending in "/". */
  readonly assetBase: string;
  readonly now?: () => number;
}

/** The numbers the panel shows beside the phone. */
interface BackendSummary {
  readonly balance: bigint;
  readonly currentClass: bigint;
  readonly activeCoupons: number;
  readonly expiredCoupons: number;
  readonly transactions: number;
}

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;
const OWNED_STATES: readonly OwnedCouponState[] = ["ACTIVE", "EXPIRED"];

interface Offer {
  readonly seed: OfferSeed;
  readonly startDate: bigint;
  readonly endDate: bigint;
}

interface OwnedCoupon {
  readonly idTransaction: bigint;
  readonly offerId: bigint;
  readonly code: string;
  readonly startDate: bigint;
  readonly endDate: bigint;
}

interface Txn {
  readonly value: bigint;
  readonly reason: string | null;
  readonly txnClass: string;
  readonly createAt: string;
}

interface Rider {
  readonly currentClass: bigint;
  readonly totalLlp: bigint;
  readonly expireAt: string | null;
  readonly updateOn: string;
  readonly targets: RankTargets;
}

class BadRequest extends Error {}

type Params = Readonly<Record<string, unknown>> | undefined;

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

/** The back end also counts the coupons on offer; the module does not read the count. */
type ListedVouchers = AllVoucherJson & { readonly totalRecord: WireInt };

/** What a success carries: one of the protocol's bodies, or a body that the module never reads. */
type BackendBody =
  ListedVouchers | CouponJson | readonly CouponJson[] | MembershipJson | readonly TxnJson[] | JsonValue;

function pad(value: number): string {
  return String(value).padStart(2, "0");
}

/** "yyyy-MM-ddTHH:mm" in the device's time zone, the form of every membership date text. */
function dateText(epochMs: number): string {
  const d = new Date(epochMs);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

function readParams(requestJson: string | undefined): Params {
  if (requestJson === undefined) return undefined;
  let value: unknown;
  try {
    value = readExactJson(requestJson);
  } catch {
    throw new BadRequest("request_json is not JSON");
  }
  if (!isJsonObject(value)) throw new BadRequest("request_json is not a JSON object");
  return value;
}

function readInteger(params: Params, key: string): bigint {
  const value = params?.[key];
  if (value === undefined || value === null) throw new BadRequest(`Missing "${key}"`);
  if (typeof value !== "bigint") {
    const shown = value instanceof JsonFraction ? value.text : JSON.stringify(value);
    throw new BadRequest(`"${key}" must be an integer, got ${shown}`);
  }
  return value;
}

function readStates(params: Params): readonly OwnedCouponState[] {
  const value = params?.state;
  if (!Array.isArray(value) || value.length === 0) {
    throw new BadRequest('"state" must be an array of states');
  }
  return value.map((item: unknown) => {
    if (typeof item !== "string" || !(OWNED_STATES as readonly string[]).includes(item)) {
      throw new BadRequest(`Unknown state ${JSON.stringify(item)}`);
    }
    return item as OwnedCouponState;
  });
}

/**
 * An in-memory loyalty back end for one rider. It keeps its state between calls (a purchase costs points,
 * adds an owned coupon and a history line) and answers with bodies whose integers keep their exact digits.
 */
export class SimBackend {
  private readonly now: () => number;
  private readonly assetBase: string;
  private offers: readonly Offer[] = [];
  private owned: readonly OwnedCoupon[] = [];
  private history: readonly Txn[] = [];
  private rider!: Rider;
  private nextTransactionId = 6001n;

  constructor(options: SimBackendOptions) {
    this.now = options.now ?? Date.now;
    this.assetBase = options.assetBase;
    this.reset();
  }

  /** Back to the starting data, with dates counted from this moment. */
  reset(): void {
    this.useCatalogue(DEFAULT_CATALOGUE);
    this.setHistorySize(DEFAULT_HISTORY_SIZE);
    this.useRider(DEFAULT_RIDER);
    this.nextTransactionId = 6001n;
  }

  /** Puts one of the panel's sets of coupons on offer and owned in place of the current ones. */
  useCatalogue(id: CataloguePresetId): void {
    const now = this.now();
    const preset = CATALOGUE_PRESETS[id];
    this.offers = preset.offers.map((seed) => ({
      seed,
      startDate: BigInt(now - seed.startDaysAgo * DAY_MS),
      endDate: BigInt(now + seed.endsInDays * DAY_MS),
    }));
    this.owned = preset.owned.map((seed) => ({
      idTransaction: seed.idTransaction,
      offerId: seed.offerId,
      code: seed.code,
      startDate: BigInt(now - seed.boughtHoursAgo * HOUR_MS),
      endDate: BigInt(now + seed.endsInHours * HOUR_MS),
    }));
  }

  /** Puts one of the panel's riders in place of the current one: rank, balance, targets and expiry. */
  useRider(id: RiderPresetId): void {
    const now = this.now();
    const preset = RIDER_PRESETS[id];
    let expireAt: string | null = null;
    if (preset.expiresInDays !== null) {
      const expiry = new Date(now + preset.expiresInDays * DAY_MS);
      expiry.setHours(23, 59, 0, 0);
      expireAt = dateText(expiry.getTime());
    }
    this.rider = {
      currentClass: preset.currentClass,
      totalLlp: preset.totalLlp,
      expireAt,
      updateOn: dateText(now),
      targets: preset.targets,
    };
  }

  /** Replaces the history by `count` transactions, newest first, counted back from this moment. */
  setHistorySize(count: number): void {
    const now = this.now();
    this.history = txnSeeds(count).map((seed) => ({
      value: seed.value,
      reason: seed.reason,
      txnClass: seed.txnClass,
      createAt: dateText(now - seed.hoursAgo * HOUR_MS),
    }));
  }

  summary(): BackendSummary {
    const states = this.owned.map((coupon) => this.ownedState(coupon));
    return {
      balance: this.rider.totalLlp,
      currentClass: this.rider.currentClass,
      activeCoupons: states.filter((state) => state === "ACTIVE").length,
      expiredCoupons: states.filter((state) => state === "EXPIRED").length,
      transactions: this.history.length,
    };
  }

  setBalance(points: bigint): void {
    this.rider = { ...this.rider, totalLlp: points, updateOn: dateText(this.now()) };
  }

  /** Changes the rank as the back end numbers it (1 to 4; 0 and 5 are out-of-table values). */
  setCurrentClass(currentClass: bigint): void {
    this.rider = {
      ...this.rider,
      currentClass,
      targets: rankTargets(currentClass),
      updateOn: dateText(this.now()),
    };
  }

  /**
   * Answers one command. `requestJson` is the "request_json" text of the call, or undefined for a call
   * without argument. Returns undefined for a method that this back end does not know.
   */
  handle(method: string, requestJson: string | undefined): BackendAnswer | undefined {
    const command = this.commandOf(method);
    if (!command) return undefined;
    try {
      return command(readParams(requestJson));
    } catch (error) {
      if (error instanceof BadRequest) return { kind: "error", code: "400", message: error.message };
      throw error;
    }
  }

  private commandOf(method: string): ((params: Params) => BackendAnswer) | undefined {
    const table: Record<CommandName, (params: Params) => BackendAnswer> = {
      [Command.getAllVoucher]: () => this.allVouchers(),
      [Command.pointExchange]: (params) => this.exchange(params),
      [Command.getVoucherById]: (params) => this.voucherById(params),
      [Command.getVoucherByTxnId]: (params) => this.voucherByTxnId(params),
      [Command.getOwnedVouchers]: (params) => this.ownedList(params),
      [Command.getUserCurrentInfo]: () => this.userInfo(),
      [Command.getUserTxnHistory]: (params) => this.txnHistory(params),
    };
    return isCommandName(method) ? table[method] : undefined;
  }

  private allVouchers(): BackendAnswer {
    return this.body({
      lstEspeciallyVoucher: this.offers.filter((offer) => offer.seed.special).map((o) => this.couponJson(o)),
      lstAllVoucher: this.offers.map((offer) => this.couponJson(offer)),
      totalRecord: BigInt(this.offers.length),
    } satisfies ListedVouchers);
  }

  private exchange(params: Params): BackendAnswer {
    const id = readInteger(params, "id");
    const offer = this.offers.find((o) => o.seed.id === id);
    if (!offer) return this.notFound(`Coupon ${id} is not on offer`);
    const price = offer.seed.price;
    if (this.rider.totalLlp < price) {
      return {
        kind: "error",
        code: NOT_ENOUGH_POINTS_CODE,
        message: `Không đủ điểm: cần ${price} ZPoint, còn ${this.rider.totalLlp} ZPoint`,
      };
    }
    const now = this.now();
    const idTransaction = this.nextTransactionId;
    this.nextTransactionId += 1n;
    const coupon: OwnedCoupon = {
      idTransaction,
      offerId: offer.seed.id,
      code: `${offer.seed.codePrefix}-${idTransaction.toString(36).toUpperCase()}`,
      startDate: BigInt(now),
      endDate: offer.endDate,
    };
    this.owned = [coupon, ...this.owned];
    this.history = [
      { value: -price, reason: `Đổi coupon ${offer.seed.name}`, txnClass: "REDEEM", createAt: dateText(now) },
      ...this.history,
    ];
    this.rider = { ...this.rider, totalLlp: this.rider.totalLlp - price, updateOn: dateText(now) };
    return this.body({ idTransaction, code: coupon.code, total_llp: this.rider.totalLlp });
  }

  private voucherById(params: Params): BackendAnswer {
    const id = readInteger(params, "id");
    const offer = this.offers.find((o) => o.seed.id === id);
    return offer ? this.body(this.couponJson(offer)) : this.notFound(`Coupon ${id} not found`);
  }

  private voucherByTxnId(params: Params): BackendAnswer {
    const idTransaction = readInteger(params, "id");
    const coupon = this.owned.find((c) => c.idTransaction === idTransaction);
    const offer = coupon && this.offers.find((o) => o.seed.id === coupon.offerId);
    return offer
      ? this.body(this.couponJson(offer, coupon))
      : this.notFound(`No coupon bought with transaction ${idTransaction}`);
  }

  private ownedList(params: Params): BackendAnswer {
    const states = readStates(params);
    const listed = this.owned.flatMap((coupon) => {
      const offer = this.offers.find((o) => o.seed.id === coupon.offerId);
      return offer && states.includes(this.ownedState(coupon)) ? [this.couponJson(offer, coupon)] : [];
    });
    return this.body(listed);
  }

  private userInfo(): BackendAnswer {
    const rider = this.rider;
    return this.body({
      zentraId: RIDER_SEED.zentraId,
      current_class: rider.currentClass,
      update_on: rider.updateOn,
      total_llp: rider.totalLlp,
      expire_at: rider.expireAt,
      up_target: rider.targets.upTarget,
      down_target: rider.targets.downTarget,
    } satisfies MembershipJson);
  }

  private txnHistory(params: Params): BackendAnswer {
    const perPage = readInteger(params, "nPerPage");
    const pageNumber = readInteger(params, "pageNumber");
    if (perPage < 1n || perPage > 100n) throw new BadRequest(`"nPerPage" out of range: ${perPage}`);
    if (pageNumber < 1n) throw new BadRequest(`"pageNumber" out of range: ${pageNumber}`);
    const from = (pageNumber - 1n) * perPage;
    const page =
      from >= BigInt(this.history.length) ? [] : this.history.slice(Number(from), Number(from + perPage));
    return this.body(
      page.map((txn): TxnJson => ({
        zentraId: RIDER_SEED.zentraId,
        txn_value: txn.value,
        txn_class: txn.txnClass,
        txn_reason: txn.reason,
        txn_creator: "zentra-loyalty",
        create_at: txn.createAt,
      })),
    );
  }

  private ownedState(coupon: OwnedCoupon): OwnedCouponState {
    return coupon.endDate <= BigInt(this.now()) ? "EXPIRED" : "ACTIVE";
  }

  /** Keys in the order of the coupon record; the two optional texts are left out or null as seeded. */
  private couponJson(offer: Offer, owned?: OwnedCoupon): CouponJson {
    const seed = offer.seed;
    const json: Mutable<CouponJson> = { id: seed.id };
    if (owned) json.idTransaction = owned.idTransaction;
    json.code = owned?.code ?? "";
    json.name = seed.name;
    json.description = seed.description;
    json.redirectUrl = seed.redirectUrl;
    json.bannerUrl = this.assetBase + seed.banner;
    json.startDate = owned?.startDate ?? offer.startDate;
    json.endDate = owned?.endDate ?? offer.endDate;
    json.state = owned ? this.ownedState(owned) : "AVAILABLE";
    json.zPointExchange = seed.price;
    json.isEspecially = seed.special ? "1" : "0";
    if (seed.termsOfUse !== undefined) json.termsOfUse = seed.termsOfUse;
    if (seed.userManual !== undefined) json.userManual = seed.userManual;
    json.logo = this.assetBase + seed.logo;
    return json;
  }

  private body(value: BackendBody): BackendAnswer {
    // A record's optional keys may hold undefined, which the JSON text leaves out.
    return { kind: "body", body: writeExactJson(value as JsonValue) };
  }

  private notFound(message: string): BackendAnswer {
    return { kind: "error", code: "404", message };
  }
}
