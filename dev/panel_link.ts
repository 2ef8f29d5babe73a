import type { HostSettings } from "./host_settings";
import type { SimBackend } from "./sim_backend";
import type { TrafficDraft } from "./host_end";
import type { SimHost } from "./sim_host";
import type { TrafficRecording } from "./traffic_recording";

/** What the panel sends through the phone's host, whichever host plays it. */
export type PhoneHost = Pick<SimHost, "sendBack" | "sendLocale">;

/**
 * What the control panel offers the phone page inside its frame. The back end lives in the panel's
 * window, so its state survives every reload of the phone.
 */
interface PanelLink {
  readonly backend: SimBackend;
  settings(): HostSettings;
  /** The preferred languages the phone starts with (and reports after a change). */
  languages(): readonly string[];
  log(draft: TrafficDraft): void;
  moduleExited(): void;
  urlOpened(url: string): void;
  /** The recording to replay instead of the simulated back end, when the panel is replaying one. */
  replaying(): TrafficRecording | undefined;
  /** The phone's host is installed: the panel sends back and locale messages through it. */
  hostReady(host: PhoneHost, phoneWindow: Window): void;
}

const LINK_KEY = "zentraDevPanel";

export function publishPanelLink(panelWindow: Window, link: PanelLink): void {
  Object.defineProperty(panelWindow, LINK_KEY, { value: link, configurable: true });
}

/** The panel's link when this page runs inside the panel's frame, otherwise undefined. */
export function findPanelLink(phoneWindow: Window): PanelLink | undefined {
  if (phoneWindow.parent === phoneWindow) return undefined;
  try {
    return (phoneWindow.parent as unknown as Partial<Record<typeof LINK_KEY, PanelLink>>)[LINK_KEY];
  } catch {
    // A parent of another origin: run standalone.
    return undefined;
  }
}
