import { useState } from "react";
import { MembershipStore } from "../store/membership_store";
import { MembershipPage } from "./membership_page";

let startedAhead: MembershipStore | undefined;

/**
 * Starts the membership page's load for the visit that opens the module, before React has drawn the
 * page: the host works on it while the page is built. The next `MembershipEntryPage` takes this store.
 */
export function startMembershipLoads(): void {
  const store = new MembershipStore();
  void store.getUserInfo();
  startedAhead = store;
}

/** The membership page of one visit, with the store that visit builds. */
export function MembershipEntryPage(_props: Record<string, never>) {
  const [[store, loadsStarted]] = useState((): [MembershipStore, boolean] => {
    const ahead = startedAhead;
    startedAhead = undefined;
    return ahead ? [ahead, true] : [new MembershipStore(), false];
  });
  return <MembershipPage store={store} loadsStarted={loadsStarted} />;
}
