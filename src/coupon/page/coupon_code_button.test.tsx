/*
 * Taps the code of an owned coupon on the two pages that show it and checks what reaches the
 * clipboard, the toast, the host and the navigator. Each page is opened against a fake host with
 * one coupon, and the cases then cross both pages with two languages and with two ways the
 * clipboard can fail. Clipboard, clock, host and toast are replaced or reset around every test,
 * because they are shared by the whole module.
 */
import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from "vitest";
import { Command } from "../../platform/bridge/host_protocol";
import { toastService } from "../../platform/widgets/toast";
import { installFakeHost, type FakeHost } from "../../../tests/kit/fake_host";
import { captureDebugLines } from "../../../tests/kit/observe_store";
import { bodyText, ownedCouponJson } from "../../../tests/kit/records";
import { renderPage, type Lang } from "../../../tests/kit/render_page";
import { Coupon } from "../objects/coupon";
import { DetailCouponPage } from "./detail_coupon_page";
import { DetailCouponPageStore } from "./detail_coupon_page_store";
import { MyCouponPage } from "./my_coupon_page";
import { MyCouponPageStore } from "./my_coupon_page_store";

/**
 * The clock is held at this instant and the record builder gets the same one, so the coupon's
 * dates and the page agree on the time.
 */
const NOW = Date.UTC(2026, 2, 10, 5, 0);
const CODE = "ZEN-7-XK";
const BY_TXN = Command.getVoucherByTxnId;

let host: FakeHost;
let writeText: Mock<(text: string) => Promise<void>>;

function installClipboard(clipboard: Partial<Clipboard> | undefined): void {
  // An own property hides whatever the environment offers on the prototype. It must be
  // configurable, or a test could neither replace it later nor delete it at the end.
  Object.defineProperty(navigator, "clipboard", { configurable: true, value: clipboard });
}

beforeEach(() => {
  // Only Date is faked. With the timers faked too, waitFor and userEvent would wait on a clock
  // that nobody advances.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
  host = installFakeHost();
  // A new mock for each test, so call counts start at zero.
  writeText = vi.fn(() => Promise.resolve());
  installClipboard({ writeText });
});

afterEach(() => {
  host.uninstall();
  toastService.reset();
  // Removing the own property uncovers the environment's clipboard again, if it has one.
  Reflect.deleteProperty(navigator, "clipboard");
  vi.useRealTimers();
});

/** My coupons with one valid coupon on its card. */
async function openMyCoupons(lang: Lang) {
  const store = new MyCouponPageStore();
  const frame = renderPage(() => <MyCouponPage store={store} />, { lang });
  const active = await host.waitForCall(Command.getOwnedVouchers);
  host.reply(active.id, bodyText([ownedCouponJson({ name: "Ride deal", code: CODE }, NOW)]));
  // The card appears only after the reply has been handled, so the tests must not tap before this.
  await screen.findByRole("button", { name: "Ride deal" });
  return frame;
}

/** The detail page of an owned coupon, whose code comes from the list record, not the fetched one. */
async function openOwnedDetail(lang: Lang) {
  const store = new DetailCouponPageStore();
  const coupon = new Coupon({ id: 7n, idTransaction: 9001n, code: CODE, name: "Ride deal" });
  const frame = renderPage(() => <DetailCouponPage store={store} coupon={coupon} idTransaction={9001n} />, {
    lang,
  });
  const detail = await host.waitForCall(BY_TXN);
  // The fetched record has a different code on purpose: finding a button named CODE afterwards
  // proves that the fetch did not replace it.
  host.reply(detail.id, bodyText(ownedCouponJson({ code: "OTHER-CODE" }, NOW)));
  await screen.findByRole("button", { name: CODE });
  return frame;
}

/**
 * detailCalls is how many fetches opening the page makes by itself: one on the detail page, none
 * on the list. A tap must leave that count as it is.
 */
const pages = [
  { page: "the My coupons card", open: openMyCoupons, detailCalls: 0 },
  { page: "the owned detail page", open: openOwnedDetail, detailCalls: 1 },
];

interface Refusal {
  readonly refusal: string;
  /**
   * A function, so the failing clipboard is built only when its case installs it.
   */
  readonly clipboard: () => Partial<Clipboard> | undefined;
  readonly line: string;
}

const refusals: readonly Refusal[] = [
  {
    refusal: "refuses the write",
    clipboard: () => ({
      writeText: () => Promise.reject(new DOMException("Write permission denied.", "NotAllowedError")),
    }),
    line: "copyCouponCode error: NotAllowedError: Write permission denied.",
  },
  // As in a page that is not a secure context.
  {
    refusal: "is missing",
    clipboard: () => undefined,
    line: "copyCouponCode error: this page has no clipboard",
  },
];

const languages = [
  { lang: "en" as const, toast: "Code copied" },
  { lang: "vi" as const, toast: "Đã sao chép mã" },
];

describe("a tap on an owned coupon's code", () => {
  // Two pages by two languages give four cases.
  it.each(pages.flatMap((page) => languages.map((language) => ({ ...page, ...language }))))(
    "on $page copies exactly the code and says so in $lang, and opens nothing",
    async ({ open, lang, toast, detailCalls }) => {
      const { navigator } = await open(lang);

      await userEvent.click(screen.getByRole("button", { name: CODE }));

      await waitFor(() => expect(toastService.current?.text).toBe(toast));
      expect(writeText).toHaveBeenCalledExactlyOnceWith(CODE);
      // A tap that also reached the card would push a route and make three entries.
      expect(navigator.entries).toHaveLength(2);
      expect(host.callsTo(BY_TXN)).toHaveLength(detailCalls);
    },
  );

  it.each(pages.flatMap((page) => refusals.map((refusal) => ({ ...page, ...refusal }))))(
    "on $page claims nothing when the clipboard $refusal",
    async ({ open, clipboard, line }) => {
      const { navigator } = await open("en");
      // Capturing begins once the page is open, so the exact one-line match below concerns the
      // tap.
      const debug = captureDebugLines();
      // Swapped after the page has opened, so the copy has to look up the clipboard at the time of
      // the tap.
      installClipboard(clipboard());

      await userEvent.click(screen.getByRole("button", { name: CODE }));

      await waitFor(() => expect(debug.lines()).toEqual([line]));
      // Meaningful only after the wait above: before the failure has been logged, a missing toast
      // would prove nothing.
      expect(toastService.current).toBeUndefined();
      expect(navigator.entries).toHaveLength(2);
    },
  );

  it("copies from the keyboard too, without the card taking Enter or Space", async () => {
    const { navigator } = await openMyCoupons("en");
    screen.getByRole("button", { name: CODE }).focus();

    await userEvent.keyboard("{Enter}");
    await userEvent.keyboard(" ");

    // Enter and Space each activate a focused button, so two writes are due, one for each key.
    await waitFor(() => expect(writeText).toHaveBeenCalledTimes(2));
    expect(writeText).toHaveBeenNthCalledWith(2, CODE);
    expect(navigator.entries).toHaveLength(2);
    // No detail fetch means the card took neither key as a request to open.
    expect(host.callsTo(BY_TXN)).toHaveLength(0);
  });
});
