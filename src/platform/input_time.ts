/**
 * When the rider did what is being handled: the time stamp of the event being dispatched, or the handling
 * time outside one (a host's message, a timer). A busy page may handle a burst of taps long after they
 * came; measured by their own stamps they stay one burst.
 */
export function inputTime(): number {
  const now = performance.now();
  // The event being dispatched, which every WebView still exposes; nothing else reaches it from here.
  const event = typeof window === "undefined" ? undefined : window.event;
  const stamp = event?.timeStamp;
  // An engine whose stamps run on another clock (jsdom's are epoch milliseconds) cannot be compared.
  return stamp !== undefined && stamp >= 0 && stamp <= now ? stamp : now;
}
