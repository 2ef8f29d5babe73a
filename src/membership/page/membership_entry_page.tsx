import { useState } from "react";
import { StartedAhead } from "../../platform/navigation/started_ahead";
import { MembershipStore } from "../store/membership_store";
import { MembershipPage } from "./membership_page";

const firstVisit = new StartedAhead(() => new MembershipStore());

/** Starts the membership page's load for the visit that opens the module, before React draws it. */
export function startMembershipLoads(): void {
  firstVisit.start((store) => void store.getUserInfo());
}

/** The membership page of one visit, with the store that visit builds. */
export function MembershipEntryPage(_props: Record<string, never>) {
  const [[store, loadsStarted]] = useState(() => firstVisit.take());
  return <MembershipPage store={store} loadsStarted={loadsStarted} />;
}
