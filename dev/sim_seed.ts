/**
 * The starting data of the simulated back end. Times are offsets from the moment the data is built, so
 * the owned coupons always end "in a few hours", "in a day and a half" and so on, whenever it runs.
 */

export interface OfferSeed {
  readonly id: bigint;
  readonly name: string;
  readonly description: string;
  /** `undefined` leaves the key out of the JSON; `null` writes JSON null: both read as "" in the module. */
  readonly userManual?: string | null;
  readonly termsOfUse?: string | null;
  readonly redirectUrl: string;
  readonly banner: string;
  readonly logo: string;
  readonly price: bigint;
  readonly startDaysAgo: number;
  readonly endsInDays: number;
  readonly special: boolean;
  readonly codePrefix: string;
}

interface OwnedSeed {
  readonly idTransaction: bigint;
  readonly offerId: bigint;
  readonly code: string;
  readonly boughtHoursAgo: number;
  /** Negative: the coupon ended that many hours ago. */
  readonly endsInHours: number;
}

interface TxnSeed {
  readonly value: bigint;
  readonly reason: string | null;
  readonly txnClass: string;
  readonly hoursAgo: number;
}

export interface RankTargets {
  readonly downTarget: bigint;
  /** Absent at the top rank. */
  readonly upTarget: bigint | null;
}

/** 2^53 + 1: a double would turn it into 9007199254740992. */
const BIG_OFFER_ID = 9007199254740993n;
const BIG_TRANSACTION_ID = 9007199254740997n;

export const RIDER_SEED = {
  zentraId: 84901234567n,
  currentClass: 2n,
  // Enough for a few cheap redeems, then the back end answers "-1".
  totalLlp: 1250n,
  expiresInDays: 200,
} as const;

/** A rider that the panel can put in the back end: rank, balance, targets and expiry together. */
interface RiderPreset {
  readonly label: string;
  readonly currentClass: bigint;
  readonly totalLlp: bigint;
  readonly targets: RankTargets;
  /** `null`: the summary carries no expiry date (JSON null, read as absent). */
  readonly expiresInDays: number | null;
}

export const RIDER_PRESET_IDS = ["silver", "titan", "gold", "platinum", "aboveTable", "noExpiry"] as const;
export type RiderPresetId = (typeof RIDER_PRESET_IDS)[number];

export function isRiderPresetId(value: string): value is RiderPresetId {
  return (RIDER_PRESET_IDS as readonly string[]).includes(value);
}

/** The rider the back end starts with. */
export const DEFAULT_RIDER: RiderPresetId = "titan";

export const RIDER_PRESETS: Readonly<Record<RiderPresetId, RiderPreset>> = {
  silver: {
    label: "Silver (current_class 1), 400 of 1000",
    currentClass: 1n,
    totalLlp: 400n,
    targets: { downTarget: 0n, upTarget: 1000n },
    expiresInDays: 90,
  },
  titan: {
    label: "Titan (current_class 2), 1250 of 3000",
    currentClass: RIDER_SEED.currentClass,
    totalLlp: RIDER_SEED.totalLlp,
    targets: { downTarget: 1000n, upTarget: 3000n },
    expiresInDays: RIDER_SEED.expiresInDays,
  },
  gold: {
    label: "Gold (current_class 3), 5200 of 8000",
    currentClass: 3n,
    totalLlp: 5200n,
    targets: { downTarget: 3000n, upTarget: 8000n },
    expiresInDays: 120,
  },
  platinum: {
    label: "Platinum (current_class 4), top rank: no up_target",
    currentClass: 4n,
    totalLlp: 12500n,
    targets: { downTarget: 8000n, upTarget: null },
    expiresInDays: 300,
  },
  aboveTable: {
    label: "Above the table (current_class 5): drawn as Silver",
    currentClass: 5n,
    totalLlp: 20000n,
    targets: { downTarget: 8000n, upTarget: 30000n },
    expiresInDays: 300,
  },
  noExpiry: {
    label: "Titan without expire_at",
    currentClass: 2n,
    totalLlp: 1800n,
    targets: { downTarget: 1000n, upTarget: 3000n },
    expiresInDays: null,
  },
};

/** Histories the panel offers: none, exactly one page, two pages and a part, and far more than anyone scrolls. */
export const HISTORY_SIZES = [0, 20, 45, 10_000] as const;
type HistorySize = (typeof HISTORY_SIZES)[number];
export const DEFAULT_HISTORY_SIZE: HistorySize = 45;

/** Targets of each `current_class`; 0 and 5 are the out-of-table values that the module must still draw. */
export function rankTargets(currentClass: bigint): RankTargets {
  switch (currentClass) {
    case 2n:
      return { downTarget: 1000n, upTarget: 3000n };
    case 3n:
      return { downTarget: 3000n, upTarget: 8000n };
    case 4n:
    case 5n:
      return { downTarget: 8000n, upTarget: null };
    default:
      return { downTarget: 0n, upTarget: 1000n };
  }
}

const LUMI_CINEMA: OfferSeed = {
  id: 1029n,
  name: "Lumi Cinema: 2 tickets for 1",
  description:
    "<p>Buy one ticket, get the second one <b>free</b> for any evening show at Lumi Cinema.</p>" +
    "<ul><li>2D and 3D shows</li><li>Every day after 18:00</li></ul>",
  userManual:
    "<p>Show the coupon code at the ticket counter, or enter it when booking on " +
    '<a href="https://www.example.com/lumi/booking">the Lumi website</a>.</p>',
  termsOfUse:
    "<ul><li>Not valid on public holidays.</li><li>One coupon per booking.</li>" +
    "<li>Seats subject to availability.</li></ul>",
  redirectUrl: "https://www.example.com/lumi/booking",
  banner: "banner_cinema.png",
  logo: "logo_lumi_cinema.png",
  price: 800n,
  startDaysAgo: 1,
  endsInDays: 60,
  special: true,
  codePrefix: "LUMI",
};

const EVERYDAY_OFFERS: readonly OfferSeed[] = [
  {
    id: 1024n,
    name: "ZenRide giảm 30% mọi chuyến đi",
    description:
      "<p>Giảm <b>30%</b> cho mọi chuyến ZenRide trong tuần, tối đa 30.000đ mỗi chuyến.</p>" +
      "<p><i>Save 30% on every ride this week.</i></p>" +
      "<ul><li>Áp dụng cho ZenCar và ZenBike</li><li>Tối đa 5 chuyến mỗi tài khoản</li></ul>" +
      '<p>Đặt xe ngay: <a href="zentra://ride/booking?promo=ZR30">mở ZenRide</a></p>',
    userManual:
      "<ul><li>Mở ứng dụng Zentra và chọn <b>Đặt xe</b>.</li><li>Chọn coupon ở bước thanh toán.</li>" +
      "<li>Hoàn thành chuyến đi để được giảm giá.</li></ul>",
    termsOfUse:
      "<p>Coupon không được quy đổi thành tiền mặt.</p>" +
      '<p>Chi tiết: <a href="https://www.example.com/zenride/terms">www.example.com/zenride/terms</a></p>',
    redirectUrl: "zentra://ride/booking?promo=ZR30",
    banner: "banner_ride.png",
    logo: "logo_zenride.png",
    price: 300n,
    startDaysAgo: 3,
    endsInDays: 27,
    special: true,
    codePrefix: "ZR30",
  },
  {
    id: 1025n,
    name: "Bếp Phố voucher 50.000đ",
    description:
      "<p>Voucher <b>50.000đ</b> cho đơn hàng từ 150.000đ tại Bếp Phố.</p>" +
      "<p>A 50,000 VND voucher for orders from 150,000 VND.</p>",
    userManual:
      "<p>Đưa mã coupon cho thu ngân trước khi thanh toán, hoặc nhập mã khi đặt món qua Zentra.</p>" +
      '<p>Thực đơn: <a href="https://www.example.com/bep-pho/menu">xem thực đơn</a></p>',
    redirectUrl: "https://www.example.com/bep-pho/order",
    banner: "banner_food.png",
    logo: "logo_bep_pho.png",
    price: 500n,
    startDaysAgo: 10,
    endsInDays: 45,
    special: true,
    codePrefix: "BEPPHO",
  },
  LUMI_CINEMA,
  {
    id: 1026n,
    name: "Mây Coffee mua 1 tặng 1",
    description:
      "<p>Mua 1 ly bất kỳ, tặng 1 ly cùng loại. Áp dụng từ thứ Hai đến thứ Sáu, 7:00–10:00.</p>" +
      "<p>Buy one drink, get one free on weekday mornings.</p>",
    // Neither section: the detail page shows the description alone.
    userManual: null,
    termsOfUse: "",
    redirectUrl: "",
    banner: "banner_coffee.png",
    logo: "logo_may_coffee.png",
    price: 200n,
    startDaysAgo: 20,
    endsInDays: 20,
    special: false,
    codePrefix: "MAY",
  },
  {
    id: 1027n,
    name: "Vela Fuel tiết kiệm 10%",
    description:
      "<p>Save <b>10%</b> on fuel at every Vela station, up to 100,000 VND per fill.</p>" +
      '<p>Find a station: <a href="zentra://map/search?q=Vela%20Fuel">open the map</a></p>',
    termsOfUse:
      "<p>Chỉ áp dụng cho xăng RON 95 và dầu DO.</p><p>Không áp dụng đồng thời với khuyến mãi khác.</p>",
    redirectUrl: "zentra://wallet/fuel",
    banner: "banner_fuel.png",
    logo: "logo_vela_fuel.png",
    price: 1500n,
    startDaysAgo: 5,
    endsInDays: 90,
    special: false,
    codePrefix: "VELA",
  },
  {
    id: 1028n,
    name: "Green Basket miễn phí giao hàng",
    description:
      "<p>Miễn phí giao hàng cho đơn từ <b>200.000đ</b>.</p><p>Free delivery on groceries from 200,000 VND.</p>",
    userManual: "<p>Nhập mã coupon ở bước thanh toán trên ứng dụng Green Basket.</p>",
    termsOfUse:
      "<p>Mỗi tài khoản dùng một lần.</p>" +
      '<p>Điều kiện: <a href="https://www.example.com/green-basket/terms">www.example.com/green-basket/terms</a></p>',
    redirectUrl: "https://www.example.com/green-basket",
    banner: "banner_grocery.png",
    logo: "logo_green_basket.png",
    price: 150n,
    startDaysAgo: 2,
    endsInDays: 14,
    special: false,
    codePrefix: "GB",
  },
];

const EVERYDAY_OWNED: readonly OwnedSeed[] = [
  { idTransaction: 5001n, offerId: 1026n, code: "MAY-7Q2K9", boughtHoursAgo: 70, endsInHours: 5 },
  { idTransaction: 5002n, offerId: 1024n, code: "ZR30-AB12CD", boughtHoursAgo: 30, endsInHours: 36 },
  {
    idTransaction: 5004n,
    offerId: 1029n,
    code: "LUMI-2FOR1-88",
    boughtHoursAgo: 12,
    endsInHours: 12 * 24 + 3,
  },
  { idTransaction: 5003n, offerId: 1028n, code: "GB-FREESHIP", boughtHoursAgo: 100, endsInHours: 30 * 24 },
  { idTransaction: 4001n, offerId: 1025n, code: "BEPPHO-X81", boughtHoursAgo: 20 * 24, endsInHours: -48 },
  { idTransaction: 4002n, offerId: 1027n, code: "VELA-0042", boughtHoursAgo: 70 * 24, endsInHours: -40 * 24 },
  {
    idTransaction: 4003n,
    offerId: 1026n,
    code: "MAY-OLD01",
    boughtHoursAgo: 120 * 24,
    endsInHours: -90 * 24,
  },
];

// What a careless or hostile back end sends, in coupons that read like any other: an id and a transaction
// id above 2^53 (a double would round them to their neighbours), and markup that the module must render
// inert (a script, an image that runs code when it fails, a javascript: link, a style that covers the
// screen).
const EDGE_OFFERS: readonly OfferSeed[] = [
  // The everyday cinema offer again, under an id that a double cannot hold.
  {
    ...LUMI_CINEMA,
    id: BIG_OFFER_ID,
    name: "Lumi Cinema Premium: 2 tickets for 1",
    description: `${LUMI_CINEMA.description}<p>Thứ Ba hằng tuần: tặng thêm một phần bắp rang.</p>`,
    codePrefix: "LUMIP",
  },
  {
    id: 2001n,
    name: "Phở Hà Nội giảm 20.000đ",
    description:
      "<p>Giảm <b>20.000đ</b> cho đơn từ 100.000đ tại Phở Hà Nội.</p>" +
      '<script>alert("script")</script>' +
      '<p><img src="missing.png" onerror="alert(document.domain)" alt="">Ăn sáng ngon hơn với Zentra.</p>' +
      '<div style="position:fixed;inset:0;background:red">Ưu đãi có hạn</div>',
    userManual:
      "<p>Đưa mã cho nhân viên trước khi thanh toán.</p>" +
      '<p><a href="javascript:alert(document.domain)">Xem cửa hàng gần nhất</a></p>',
    termsOfUse: '<p onclick="alert(1)">Không áp dụng cùng các ưu đãi khác.</p>',
    redirectUrl: "javascript:alert(document.domain)",
    banner: "banner_food.png",
    logo: "logo_bep_pho.png",
    price: 250n,
    startDaysAgo: 1,
    endsInDays: 10,
    special: false,
    codePrefix: "PHO",
  },
];

const EDGE_OWNED: readonly OwnedSeed[] = [
  {
    idTransaction: BIG_TRANSACTION_ID,
    offerId: BIG_OFFER_ID,
    code: "LUMIP-2FOR1-99",
    boughtHoursAgo: 6,
    endsInHours: 20 * 24,
  },
];

/** The coupons on offer and owned, as a whole: the panel puts one set in the back end at a time. */
interface CataloguePreset {
  readonly label: string;
  readonly offers: readonly OfferSeed[];
  readonly owned: readonly OwnedSeed[];
}

export const CATALOGUE_PRESET_IDS = ["everyday", "edgeCases"] as const;
export type CataloguePresetId = (typeof CATALOGUE_PRESET_IDS)[number];

export function isCataloguePresetId(value: string): value is CataloguePresetId {
  return (CATALOGUE_PRESET_IDS as readonly string[]).includes(value);
}

export const DEFAULT_CATALOGUE: CataloguePresetId = "everyday";

export const CATALOGUE_PRESETS: Readonly<Record<CataloguePresetId, CataloguePreset>> = {
  everyday: { label: "Everyday coupons", offers: EVERYDAY_OFFERS, owned: EVERYDAY_OWNED },
  edgeCases: {
    label: "Everyday, plus ids above 2^53 and hostile markup",
    offers: [...EVERYDAY_OFFERS, ...EDGE_OFFERS],
    owned: [...EDGE_OWNED, ...EVERYDAY_OWNED],
  },
};

const TXN_PATTERN: readonly { readonly reason: string; readonly txnClass: string; readonly value: bigint }[] =
  [
    { reason: "Hoàn thành chuyến đi ZenCar", txnClass: "EARN", value: 25n },
    { reason: "Ride completed: District 1 to Tan Son Nhat Airport", txnClass: "EARN", value: 40n },
    { reason: "Đổi coupon Mây Coffee mua 1 tặng 1", txnClass: "REDEEM", value: -200n },
    { reason: "Food order completed at Bếp Phố", txnClass: "EARN", value: 15n },
    { reason: "Thưởng giới thiệu bạn bè", txnClass: "BONUS", value: 100n },
    { reason: "Points adjustment", txnClass: "ADJUST", value: 0n },
    { reason: "Hoàn thành chuyến đi ZenBike", txnClass: "EARN", value: 12n },
    { reason: "Weekend ride bonus", txnClass: "BONUS", value: 50n },
    { reason: "Điểm hết hạn", txnClass: "EXPIRE", value: -35n },
    { reason: "Redeemed coupon: ZenRide 30% off every ride", txnClass: "REDEEM", value: -300n },
    { reason: "Chuyến đi bị hủy, hoàn điểm", txnClass: "REFUND", value: 20n },
    { reason: "Rating a driver five stars", txnClass: "BONUS", value: 5n },
  ];

/** Where in the history the one transaction without a reason sits (on the first page). */
const REASONLESS_TXN_INDEX = 17;

/** `count` transactions, newest first; the 45 of the start fill three pages of 20, 20 and 5. */
export function txnSeeds(count: number = DEFAULT_HISTORY_SIZE): readonly TxnSeed[] {
  return Array.from({ length: count }, (_, index) => {
    const pattern = TXN_PATTERN[index % TXN_PATTERN.length]!;
    const bump = pattern.txnClass === "EARN" ? BigInt((index * 7) % 20) : 0n;
    return {
      value: pattern.value + bump,
      reason: index === REASONLESS_TXN_INDEX ? null : pattern.reason,
      txnClass: pattern.txnClass,
      hoursAgo: index * 31 + 3,
    };
  });
}
