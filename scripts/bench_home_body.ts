import { DAY_MS, PIXEL } from "../tests/kit/records";

/*
 * The coupon home's body written straight out as text, for a list too long to build through the record
 * factories in time: the bench writes it out for the page's host to fetch. bench_bodies.ts checks that
 * it is, for a short list, the very text the factories give.
 */

/** Special offers on every coupon home, above the list. */
export const SPECIAL_OFFERS = 50;

const START_DATE = Date.UTC(2026, 0, 1);

const RAW_PARTS = {
  id: `{"id":`,
  code: `,"code":"ZEN-`,
  name: `","name":"`,
  description: `","description":"<p>Save <b>`,
  redirect: `%</b> on one ride.</p><ul><li>One per rider</li></ul>","redirectUrl":"https://zentra.example/use/`,
  endDate: `","bannerUrl":"${PIXEL}","startDate":${START_DATE},"endDate":`,
  price: `,"state":"ACTIVE","zPointExchange":`,
  especially: `,"isEspecially":"`,
  rest: `","termsOfUse":"<p>Valid on rides inside the city.</p>","userManual":"<p>Show the code to the driver.</p>","logo":"${PIXEL}"}`,
  especiallyList: `{"lstEspeciallyVoucher":[`,
  allList: `],"lstAllVoucher":[`,
};
type Parts = typeof RAW_PARTS;

/** The same pieces inside a JSON string: only their quotes need escaping. */
const QUOTED_PARTS = Object.fromEntries(
  Object.entries(RAW_PARTS).map(([key, part]) => [key, part.replaceAll('"', '\\"')]),
) as Parts;

/**
 * Coupon `index`'s JSON text (its name needs no escape) as pieces pushed onto `into`, joined once at the
 * end: a hundred thousand coupons written one string each take seconds longer.
 */
function pushCoupon(
  into: (string | number)[],
  parts: Parts,
  index: number,
  name: string,
  especially: boolean,
  now: number,
): void {
  const id = 10_000 + index;
  into.push(parts.id, id, parts.code, id, parts.name, name, parts.description, 5 + (index % 40));
  into.push(parts.redirect, id, parts.endDate, now + (3 + (index % 60)) * DAY_MS, parts.price);
  into.push(500 + (index % 20) * 100, parts.especially, especially ? 1 : 0, parts.rest);
}

/**
 * The home's body: the special offers and `count` coupons ("Ride coupon #1" … #count), ends from `now`;
 * `quoted`, as a JSON string (what `JSON.stringify` of the body gives), the form a reply carries it in.
 */
export function homeBodyText(count: number, now: number, quoted = false): string {
  const parts = quoted ? QUOTED_PARTS : RAW_PARTS;
  const text: (string | number)[] = [quoted ? '"' : "", parts.especiallyList];
  for (let i = 1; i <= SPECIAL_OFFERS; i++) {
    if (i > 1) text.push(",");
    pushCoupon(text, parts, 50_000 + i, `Special offer #${i}`, true, now);
  }
  text.push(parts.allList);
  for (let i = 1; i <= count; i++) {
    if (i > 1) text.push(",");
    pushCoupon(text, parts, i, `Ride coupon #${i}`, false, now);
  }
  text.push("]}", quoted ? '"' : "");
  return text.join("");
}
