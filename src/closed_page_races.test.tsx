import { act } from "@testing-library/react";
import fc from "fast-check";
import type { ReactNode } from "react";
import { afterEach, beforeAll, beforeEach, expect, it, vi } from "vitest";
import { CouponPage } from "./coupon/coupon_page";
import { CouponPageStore } from "./coupon/coupon_page_store";
import { Coupon } from "./coupon/objects/coupon";
import { DetailCouponPage } from "./coupon/page/detail_coupon_page";
import { DetailCouponPageStore } from "./coupon/page/detail_coupon_page_store";
import { MyCouponPage } from "./coupon/page/my_coupon_page";
import { MyCouponPageStore } from "./coupon/page/my_coupon_page_store";
import { MembershipHistoryPage } from "./membership/page/membership_history_page";
import { MembershipPage } from "./membership/page/membership_page";
import { MembershipHistoryStore } from "./membership/store/membership_history_store";
import { MembershipStore } from "./membership/store/membership_store";
import { SinglePageState } from "./membership/store/single_page_state";
import { Command } from "./platform/bridge/host_protocol";
import { RACE_RUNS } from "../tests/kit/arbitraries";
import { installFakeHost, type FakeHost } from "../tests/kit/fake_host";
import { captureDebugLines } from "../tests/kit/observe_store";
import {
  allVoucherJson,
  bodyText,
  couponJson,
  membershipJson,
  ownedCouponJson,
  txnPage,
} from "../tests/kit/records";
import { renderPage } from "../tests/kit/render_page";
import { answerThroughScheduler } from "../tests/kit/scheduled_host";
import { loadCouponPages } from "./coupon/page/lazy_coupon_pages";
import { loadMembershipPages } from "./membership/page/lazy_membership_history_page";

/*
 * A rider may leave a page while its loads are still with the host. There is no cancellation: the
 * answers land in a store that nobody shows. They must change nothing on screen and raise nothing;
 * React's warnings (an update of an unmounted view, an update outside act) would come through
 * console.error, and an unhandled rejection fails the run by itself.
 */

const { STATE_LOADING } = SinglePageState;

interface ClosedPage {
  readonly render: () => { readonly page: () => ReactNode; readonly settled: () => boolean };
  /** How many calls the page sends as it opens. */
  readonly calls: number;
}

const given = Coupon.fromJson(couponJson({ id: 7n }));

const PAGES: Readonly<Record<string, ClosedPage>> = {
  "the coupon home": {
    calls: 2,
    render: () => {
      const store = new CouponPageStore();
      return {
        page: () => <CouponPage store={store} />,
        settled: () => store.contentState !== STATE_LOADING && !store.isLoadingMembershipInfo,
      };
    },
  },
  "My coupons": {
    calls: 2,
    render: () => {
      const store = new MyCouponPageStore();
      return {
        page: () => <MyCouponPage store={store} />,
        settled: () => store.availableListState !== STATE_LOADING && store.expiredListState !== STATE_LOADING,
      };
    },
  },
  "a coupon's details": {
    calls: 1,
    render: () => {
      const store = new DetailCouponPageStore();
      return {
        page: () => <DetailCouponPage store={store} coupon={given} couponId={7n} />,
        settled: () => store.state !== STATE_LOADING,
      };
    },
  },
  "the membership page": {
    calls: 1,
    render: () => {
      const store = new MembershipStore();
      return {
        page: () => <MembershipPage store={store} />,
        settled: () => store.state !== STATE_LOADING,
      };
    },
  },
  "the points history": {
    calls: 1,
    render: () => {
      const store = new MembershipHistoryStore();
      return {
        page: () => <MembershipHistoryPage store={store} />,
        settled: () => store.state !== STATE_LOADING,
      };
    },
  },
};

/** A body that fits each command, so that a late answer would have something to show. */
const BODIES: Readonly<Record<string, string>> = {
  [Command.getAllVoucher]: bodyText(allVoucherJson([couponJson({ id: 1n })], [couponJson({ id: 2n })])),
  [Command.getUserCurrentInfo]: bodyText(membershipJson()),
  [Command.getOwnedVouchers]: bodyText([ownedCouponJson()]),
  [Command.getVoucherById]: bodyText(couponJson({ id: 7n, description: "<p>Late details</p>" })),
  [Command.getUserTxnHistory]: bodyText(txnPage(1, 5)),
};

type Kind = "data" | "error" | "notImplemented" | "garbled";

function answerOf(host: FakeHost, kind: Kind, id: number, method: string): () => void {
  switch (kind) {
    case "data":
      return () => host.reply(id, BODIES[method]);
    case "error":
      return () => host.error(id, "500", "Late failure");
    case "notImplemented":
      return () => host.notImplemented(id);
    case "garbled":
      return () => host.reply(id, "{");
  }
}

// Pages arrive as code on demand; fetched once up front, so that a test's waits time the page, not the
// first transform of its code.
beforeAll(() => Promise.all([loadCouponPages(), loadMembershipPages()]));

let host: FakeHost;
let reactErrors: ReturnType<typeof vi.spyOn>;
const windowErrors: unknown[] = [];
const onWindowError = (event: ErrorEvent) => windowErrors.push(event.error);

beforeEach(() => {
  captureDebugLines();
  reactErrors = vi.spyOn(console, "error");
  window.addEventListener("error", onWindowError);
});
afterEach(() => {
  window.removeEventListener("error", onWindowError);
  reactErrors.mockRestore();
  host.uninstall();
});

// Hundreds of generated pages: on a machine busy with the browser tests one run may take 20 s or more.
it("changes nothing on screen and raises nothing when answers come after the page was closed", async () => {
  const kind = fc.constantFrom<Kind>("data", "error", "notImplemented", "garbled");
  await fc.assert(
    fc.asyncProperty(
      fc.scheduler(),
      fc.constantFrom(...Object.keys(PAGES)),
      // How the host answers the page's first call, and its second when it sends two.
      fc.tuple(kind, kind),
      fc.nat(),
      async (s, name, kinds, answeredFirst) => {
        host = installFakeHost();
        const { render, calls } = PAGES[name]!;
        const { page, settled } = render();
        answerThroughScheduler(s, host, (call) =>
          answerOf(host, kinds[host.calls.length - 1]!, call.id, call.method),
        );
        const { navigator, view } = renderPage(page);
        await vi.waitFor(() => expect(host.calls).toHaveLength(calls));

        // Some answers may show before the rider leaves; at least one is still with the host.
        await act(() => s.waitNext(answeredFirst % calls));
        act(() => navigator.pop());
        const closed = document.body.innerHTML;

        await s.waitIdle();
        await vi.waitFor(() => expect(settled()).toBe(true));
        expect(document.body.innerHTML).toBe(closed);
        expect(reactErrors).not.toHaveBeenCalled();
        expect(windowErrors).toEqual([]);
        view.unmount();
        host.uninstall();
      },
    ),
    RACE_RUNS,
  );
}, 60_000);
