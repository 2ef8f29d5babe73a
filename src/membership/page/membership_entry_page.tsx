import { useState } from "react";
import { MembershipStore } from "../store/membership_store";
import { MembershipPage } from "./membership_page";

/** The membership page of one visit, with the store that visit builds. */
export function MembershipEntryPage(_props: Record<string, never>) {
  const [store] = useState(() => new MembershipStore());
  return <MembershipPage store={store} />;
}
