import { LazyPage, PageChunk, whenIdle } from "../../platform/navigation/page_chunk";
import { LoadingPage } from "../../core/loading_page";
import { loadSanitizer } from "../../platform/html/html_sanitizer";
import type { MembershipHistoryPageProps } from "./membership_history_page";

const historyChunk = new PageChunk<MembershipHistoryPageProps>(() =>
  import("./membership_history_page").then((m) => m.MembershipHistoryPage),
);

const loading = () => <LoadingPage />;

export function MembershipHistoryPage(props: MembershipHistoryPageProps) {
  return <LazyPage chunk={historyChunk} props={props} fallback={loading} />;
}

/** The code of every page the membership page opens. */
export function loadMembershipPages(): Promise<void> {
  return historyChunk.load().then(() => {});
}

let fetchedAhead = false;

/** Once the membership page shows its data: the history's code, before the rider taps. */
export function fetchMembershipPagesAhead(): void {
  if (fetchedAhead) return;
  fetchedAhead = true;
  whenIdle(() => {
    const quiet = () => {};
    loadMembershipPages().catch(quiet);
    loadSanitizer().catch(quiet);
  });
}
