import { pageCodeViews } from "../../core/page_code_views";
import { loadSanitizer } from "../../platform/html/html_sanitizer";
import { fetchAheadOnce, lazyPage } from "../../platform/navigation/lazy_page";

// The page the membership page opens, in a chunk of its own.
const history = lazyPage(
  () => import("./membership_history_page"),
  (m) => m.MembershipHistoryPage,
  pageCodeViews,
);

export const MembershipHistoryPage = history.Page;

/** The code of every page the membership page opens. */
export function loadMembershipPages(): Promise<void> {
  return history.load().then(() => {});
}

/** Once the membership page shows its data: the history's code, before the rider taps. */
export const fetchMembershipPagesAhead = fetchAheadOnce(loadMembershipPages, loadSanitizer);
