/*
 * Runs the control page around a simulated phone: it mounts the module in an iframe, lets the
 * developer change the back end, the faults, the language and the route, and logs the traffic. The
 * controls write to one shared `state` object, and the phone page reads it through functions
 * published on this window. Each mount starts a new session, which the log fills and the save
 * button writes out. The link has to be published before the first mount, because the phone page
 * looks for it while it loads.
 */
import { Command, COMMAND_NAMES, type CommandName } from "../src/platform/bridge/host_protocol";
import {
  DEFAULT_HOST_SETTINGS,
  FAULT_KINDS,
  faultLabel,
  hostBugExplanation,
  type FaultKind,
  type HostSettings,
  type OwnedFaultScope,
} from "./host_settings";
import { publishPanelLink, type PhoneHost } from "./panel_link";
import { isPhoneLanguage, PHONE_LANGUAGES, type PhoneLanguage } from "./phone_languages";
import { SimBackend } from "./sim_backend";
import {
  CATALOGUE_PRESET_IDS,
  CATALOGUE_PRESETS,
  DEFAULT_CATALOGUE,
  DEFAULT_HISTORY_SIZE,
  DEFAULT_RIDER,
  isCataloguePresetId,
  HISTORY_SIZES,
  isRiderPresetId,
  RIDER_PRESET_IDS,
  RIDER_PRESETS,
} from "./sim_seed";
import type { TrafficDraft } from "./host_end";
import type { TrafficEntry } from "./traffic_format";
import { TrafficLogView } from "./traffic_log_view";
import {
  readRecording,
  recordingFileName,
  recordingOf,
  serialiseRecording,
  type TrafficRecording,
  type TrafficSession,
} from "./traffic_recording";

/**
 * Handed to the log view alone: appendLog keeps every entry in the session without regard to this
 * number.
 */
const MAX_LOG_LINES = 400;

/**
 * The route that opens the bridge self-test in the phone, over the same host as the module. Written as a
 * route so that a recording of it replays like any other.
 */
const SELF_TEST_ROUTE = "/selftest.html";

// The coupon home has no pull-to-refresh: it reads the summary when it opens and after a purchase.
const SUMMARY_HINT =
  "the membership page shows it after a pull to refresh or when opened again; the coupon home after the phone reloads.";

/**
 * Takes the class itself, so the kind is checked at run time and the result needs no cast. A
 * missing id gives null, which fails `instanceof` just as an element of the wrong kind does, so
 * both end in the same error.
 */
function byId<T extends HTMLElement>(id: string, type: new () => T): T {
  const element = document.getElementById(id);
  if (!(element instanceof type)) throw new Error(`panel markup lacks #${id}`);
  return element;
}

/**
 * Looked up once while the script loads: markup that lacks one of these ids stops the panel here,
 * before the link is published or a phone is mounted.
 */
const ui = {
  screen: byId("phone-screen", HTMLDivElement),
  exited: byId("exited", HTMLDivElement),
  reopen: byId("reopen", HTMLButtonElement),
  back: byId("back", HTMLButtonElement),
  reload: byId("reload", HTMLButtonElement),
  status: byId("status", HTMLParagraphElement),
  route: byId("route", HTMLSelectElement),
  language: byId("language", HTMLSelectElement),
  delay: byId("delay", HTMLInputElement),
  faultMessage: byId("fault-message", HTMLInputElement),
  faults: byId("faults", HTMLTableSectionElement),
  summary: byId("summary", HTMLDListElement),
  catalogue: byId("catalogue", HTMLSelectElement),
  rider: byId("rider", HTMLSelectElement),
  rank: byId("rank", HTMLSelectElement),
  historySize: byId("history-size", HTMLSelectElement),
  balanceForm: byId("balance-form", HTMLFormElement),
  balance: byId("balance", HTMLInputElement),
  reset: byId("reset", HTMLButtonElement),
  clearLog: byId("clear-log", HTMLButtonElement),
  saveTraffic: byId("save-traffic", HTMLButtonElement),
  replay: byId("replay", HTMLButtonElement),
  replayFile: byId("replay-file", HTMLInputElement),
  endReplay: byId("end-replay", HTMLButtonElement),
  log: byId("log", HTMLOListElement),
};

/**
 * The asset base is made absolute against the panel's own address, so it does not depend on which
 * page later uses it.
 */
const backend = new SimBackend({ assetBase: new URL("sample_images/", window.location.href).href });

/** The traffic since the host last opened the module: what "Save traffic" writes. */
interface Session extends TrafficSession {
  /**
   * Only the reference is readonly: appendLog pushes to this array, and mountPhone starts afresh
   * by replacing the whole session.
   */
  readonly entries: TrafficEntry[];
}

/**
 * `settings` starts as the shared DEFAULT_HOST_SETTINGS object, so handlers replace it with a
 * changed copy and never edit it in place.
 */
const state: {
  route: string;
  language: PhoneLanguage;
  settings: HostSettings;
  frame: HTMLIFrameElement | undefined;
  /**
   * Set from the phone's hostReady until the next mount or exit. It is undefined while a frame is
   * still loading, so code that sends through it must allow for that.
   */
  host: PhoneHost | undefined;
  /**
   * Runs on across mounts, so the entries of a later session do not start at 1.
   */
  seq: number;
  session: Session;
  /** While set, every opening of the module replays this recording instead of the back end. */
  replay: { readonly recording: TrafficRecording; readonly fileName: string } | undefined;
} = {
  route: "/coupon",
  language: "en",
  settings: DEFAULT_HOST_SETTINGS,
  frame: undefined,
  host: undefined,
  seq: 0,
  session: { route: "/coupon", language: "en", startedAt: Date.now(), entries: [] },
  replay: undefined,
};

function setStatus(text: string): void {
  ui.status.textContent = text;
}

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

const log = new TrafficLogView(ui.log, {
  maxLines: MAX_LOG_LINES,
  // Reading the back end again from here lets a purchase made in the phone reach the panel's
  // figures, although no control of the panel was touched.
  drawn: (hostSpoke) => {
    if (hostSpoke) renderSummary();
  },
});

/**
 * Gives a draft its number and time, then hands the same entry to the session and to the view. The
 * clear button empties only the view, so what was cleared from sight is still saved.
 */
function appendLog(draft: TrafficDraft): void {
  state.seq += 1;
  const entry: TrafficEntry = { ...draft, seq: state.seq, at: Date.now() };
  state.session.entries.push(entry);
  log.add(entry);
}

function renderSummary(): void {
  const summary = backend.summary();
  const rows: readonly (readonly [string, string])[] = [
    ["Balance", `${summary.balance} ZP`],
    ["current_class", String(summary.currentClass)],
    ["Owned coupons", `${summary.activeCoupons} active, ${summary.expiredCoupons} expired`],
    ["Transactions", String(summary.transactions)],
  ];
  ui.summary.replaceChildren(
    ...rows.flatMap(([term, value]) => [element("dt", "", term), element("dd", "", value)]),
  );
  // Assigning a value from script fires no change event, so this does not run the rank handler
  // again.
  ui.rank.value = String(summary.currentClass);
  // Never overwrite what the developer is typing.
  if (document.activeElement !== ui.balance) ui.balance.value = String(summary.balance);
}

/**
 * Replaces the phone with a fresh frame. The old host is dropped first, so no back gesture can go
 * to a removed page, and the new session is set before the opening note is logged, which makes
 * that note its first entry.
 */
function mountPhone(): void {
  state.host = undefined;
  state.frame?.remove();
  ui.exited.hidden = true;
  ui.endReplay.hidden = state.replay === undefined;
  // Overwrites whatever the status line said, so a handler with a message of its own must call
  // setStatus after mountPhone, as the reset and catalogue handlers do.
  setStatus(
    state.replay === undefined
      ? ""
      : `Replaying ${state.replay.fileName}: the recording answers the module's calls; the host and rider settings apply again after "End replay".`,
  );
  state.session = { route: state.route, language: state.language, startedAt: Date.now(), entries: [] };
  const frame = document.createElement("iframe");
  frame.className = "phone-frame";
  const selfTest = state.route === SELF_TEST_ROUTE;
  frame.title = selfTest ? "Bridge self-test" : `Module at ${state.route}`;
  // The self-test reads its ids from its own address: the panel's query is handed on as it stands.
  frame.src = selfTest ? `selftest.html${window.location.search}` : `phone.html#${state.route}`;
  // hostReady recognises the current phone by this reference.
  state.frame = frame;
  ui.screen.prepend(frame);
  appendLog({
    direction: "note",
    text: selfTest ? "the host opens the bridge self-test" : `the host opens the module at ${state.route}`,
  });
}

/**
 * Leaves the session alone, so the traffic of the module that has just exited can still be saved
 * until the next mount.
 */
function showExited(): void {
  state.host = undefined;
  state.frame?.remove();
  state.frame = undefined;
  ui.exited.hidden = false;
  ui.reopen.focus();
  setStatus("Module exited (returned to host)");
}

publishPanelLink(window, {
  backend,
  // A function rather than a value: the settings object is replaced on each change, so one handed
  // over at publishing would go stale.
  settings: () => state.settings,
  languages: () => PHONE_LANGUAGES[state.language].languages,
  log: appendLog,
  // The call comes from inside the frame that is about to go: let its script finish first.
  moduleExited: () => void setTimeout(showExited, 0),
  urlOpened: (url) => setStatus(`The host would open: ${url}`),
  replaying: () => state.replay?.recording,
  // A removed frame has no contentWindow and a newer frame has another one, so a late report from
  // an earlier phone cannot take the place of the current host.
  hostReady: (host, phoneWindow) => {
    if (state.frame?.contentWindow === phoneWindow) state.host = host;
  },
});

/**
 * Builds one row per command. A command name without a dot is shown whole, since lastIndexOf gives
 * -1 and the slice then starts at 0. Each select opens on its first option, "none", which agrees
 * with the empty `faults` of the default settings.
 */
function buildFaultRows(): void {
  for (const command of COMMAND_NAMES) {
    const row = element("tr", "");
    // The name without its service prefix: the full name is in the tooltip.
    const name = element("th", "", command.slice(command.lastIndexOf(".") + 1));
    name.scope = "row";
    name.title = command;
    const select = element("select", "");
    select.setAttribute("aria-label", `Fault for ${command}`);
    for (const kind of FAULT_KINDS) {
      const option = element("option", "", faultLabel(command, kind));
      option.value = kind;
      const bug = hostBugExplanation(command, kind);
      if (bug !== undefined) option.title = bug;
      select.append(option);
    }
    // The cast holds because the options above were made from FAULT_KINDS and nothing else.
    select.addEventListener("change", () => setFault(command, select.value as FaultKind, row));
    const cell = element("td", "");
    cell.append(select);
    if (command === Command.getOwnedVouchers) cell.append(ownedScopeSelect());
    row.append(name, cell);
    ui.faults.append(row);
  }
}

/**
 * "both" has to stay the first option: the select gets no starting value, so the first one shows,
 * and that must match `ownedFaultScope` in the default settings.
 */
function ownedScopeSelect(): HTMLSelectElement {
  const select = element("select", "scope");
  select.setAttribute("aria-label", "Which owned-coupon list the fault hits");
  for (const [value, label] of [
    ["both", "both lists"],
    ["ACTIVE", "ACTIVE list only"],
    ["EXPIRED", "EXPIRED list only"],
  ] as const) {
    const option = element("option", "", label);
    option.value = value;
    select.append(option);
  }
  select.addEventListener("change", () => {
    state.settings = { ...state.settings, ownedFaultScope: select.value as OwnedFaultScope };
  });
  return select;
}

/**
 * Choosing "none" stores that kind under the command instead of removing the key, so whoever reads
 * `faults` must treat "none" and a missing key alike.
 */
function setFault(command: CommandName, kind: FaultKind, row: HTMLTableRowElement): void {
  state.settings = { ...state.settings, faults: { ...state.settings.faults, [command]: kind } };
  row.classList.toggle("faulty", kind !== "none");
  const bug = hostBugExplanation(command, kind);
  row.title = bug ?? "";
  if (bug !== undefined) setStatus(bug);
}

/**
 * Options are added before a select's value is assigned, because a value without a matching option
 * leaves the select with nothing chosen. It must run only once: a second run would double the
 * options and the listeners.
 */
function wireControls(): void {
  for (const [value, { label }] of Object.entries(PHONE_LANGUAGES)) {
    const option = element("option", "", label);
    option.value = value;
    ui.language.append(option);
  }
  for (const id of CATALOGUE_PRESET_IDS) {
    const option = element("option", "", CATALOGUE_PRESETS[id].label);
    option.value = id;
    ui.catalogue.append(option);
  }
  ui.catalogue.value = DEFAULT_CATALOGUE;
  for (const id of RIDER_PRESET_IDS) {
    const option = element("option", "", RIDER_PRESETS[id].label);
    option.value = id;
    ui.rider.append(option);
  }
  ui.rider.value = DEFAULT_RIDER;
  for (const size of HISTORY_SIZES) {
    const option = element("option", "", `${size.toLocaleString("en")} transactions`);
    option.value = String(size);
    ui.historySize.append(option);
  }
  ui.historySize.value = String(DEFAULT_HISTORY_SIZE);
  ui.route.value = state.route;
  ui.language.value = state.language;
  ui.delay.value = String(state.settings.delayMs);
  ui.faultMessage.value = state.settings.faultMessage;

  // Choosing a route by hand ends a replay. replayFile also sets this select, but from script,
  // which fires no change event, so it does not end the replay it is starting.
  ui.route.addEventListener("change", () => {
    state.route = ui.route.value;
    state.replay = undefined;
    mountPhone();
  });
  ui.language.addEventListener("change", () => {
    if (!isPhoneLanguage(ui.language.value)) return;
    // Stored before the locale message goes out: the phone's `navigator.languages` reads this
    // state through the link, so the module finds the new list when it handles the message.
    state.language = ui.language.value;
    const languages = PHONE_LANGUAGES[state.language].languages;
    if (state.host) state.host.sendLocale(languages);
    else setStatus("The phone will start in the new language when it opens.");
  });
  // A cleared field counts as a delay of 0, because Number gives 0 for empty text. A negative
  // value such as -5 leaves the last delay in force.
  ui.delay.addEventListener("input", () => {
    const delayMs = Number(ui.delay.value);
    if (Number.isFinite(delayMs) && delayMs >= 0) state.settings = { ...state.settings, delayMs };
  });
  ui.faultMessage.addEventListener("input", () => {
    state.settings = { ...state.settings, faultMessage: ui.faultMessage.value };
  });
  ui.back.addEventListener("click", () => {
    if (state.host) state.host.sendBack();
    else setStatus("No module is running to receive the back gesture.");
  });
  // Mounting again keeps the route, the language and any replay, so a reload during a replay plays
  // the recording from its start.
  ui.reload.addEventListener("click", mountPhone);
  ui.reopen.addEventListener("click", mountPhone);
  // The back end is reset before the mount, so the new phone reads the fresh data. Faults, delay,
  // route and language stay as the developer set them.
  ui.reset.addEventListener("click", () => {
    backend.reset();
    ui.catalogue.value = DEFAULT_CATALOGUE;
    ui.rider.value = DEFAULT_RIDER;
    ui.historySize.value = String(DEFAULT_HISTORY_SIZE);
    renderSummary();
    state.replay = undefined;
    mountPhone();
    setStatus("Back-end data reset.");
  });
  ui.rank.addEventListener("change", () => {
    // BigInt throws on text that is not a whole number, so the option values in the markup must be
    // integers.
    backend.setCurrentClass(BigInt(ui.rank.value));
    renderSummary();
    setStatus(`Rank changed: ${SUMMARY_HINT}`);
  });
  ui.catalogue.addEventListener("change", () => {
    if (!isCataloguePresetId(ui.catalogue.value)) return;
    backend.useCatalogue(ui.catalogue.value);
    renderSummary();
    mountPhone();
    setStatus(`Coupons changed to "${CATALOGUE_PRESETS[ui.catalogue.value].label}": the phone reopened.`);
  });
  ui.rider.addEventListener("change", () => {
    if (!isRiderPresetId(ui.rider.value)) return;
    backend.useRider(ui.rider.value);
    renderSummary();
    setStatus(`Rider changed: ${SUMMARY_HINT}`);
  });
  ui.historySize.addEventListener("change", () => {
    backend.setHistorySize(Number(ui.historySize.value));
    renderSummary();
    setStatus("History changed: pull to refresh on the history page, or open it again, to see it.");
  });
  ui.balanceForm.addEventListener("submit", (event) => {
    // Without this the browser would submit the form and load a page, losing the back end and the
    // session.
    event.preventDefault();
    // Lets "-50" through and stops "1.5", on which BigInt would throw. It also stops "0x10", which
    // BigInt would read as 16.
    if (!/^-?\d+$/.test(ui.balance.value.trim())) {
      setStatus("The balance must be a whole number.");
      return;
    }
    backend.setBalance(BigInt(ui.balance.value.trim()));
    renderSummary();
    setStatus(`Balance changed: ${SUMMARY_HINT}`);
  });
  ui.clearLog.addEventListener("click", () => log.clear());
  ui.saveTraffic.addEventListener("click", saveTraffic);
  ui.replay.addEventListener("click", () => ui.replayFile.click());
  ui.replayFile.addEventListener("change", () => {
    // Taken out before the field is cleared; the File stays readable afterwards.
    const file = ui.replayFile.files?.[0];
    // Cleared, so that choosing the same file again replays it again.
    ui.replayFile.value = "";
    if (file) void replayFile(file);
  });
  ui.endReplay.addEventListener("click", endReplay);
}

/**
 * Saving does not end the session: a second save writes everything since the module opened, not
 * just what came after the first.
 */
function saveTraffic(): void {
  const recording = recordingOf(state.session);
  const url = URL.createObjectURL(new Blob([serialiseRecording(recording)], { type: "application/json" }));
  const link = element("a", "");
  link.href = url;
  link.download = recordingFileName(new Date(state.session.startedAt));
  link.click();
  // The download has begun by the time this runs; the address is of no use after it.
  setTimeout(() => URL.revokeObjectURL(url), 1000);
  setStatus(`Saved ${recording.entries.length} entries since the module opened, as ${link.download}.`);
}

/**
 * A refused file changes nothing but the status line, since the state is written only after the
 * check. Route and language must both be set before mountPhone, which copies them into the new
 * session.
 */
async function replayFile(file: File): Promise<void> {
  const read = readRecording(await file.text());
  if ("refused" in read) {
    setStatus(`Not replayed: ${file.name}: ${read.refused}.`);
    return;
  }
  const { recording } = read;
  state.replay = { recording, fileName: file.name };
  state.route = recording.route;
  // A select cannot show a value it has no option for, so an unlisted route is added, and only
  // once however often it is replayed.
  if (![...ui.route.options].some((option) => option.value === recording.route)) {
    ui.route.append(new Option(recording.route, recording.route));
  }
  ui.route.value = recording.route;
  state.language = recording.language;
  ui.language.value = recording.language;
  mountPhone();
}

/**
 * Returns to the simulated back end but keeps the route and language that the recording brought.
 */
function endReplay(): void {
  state.replay = undefined;
  mountPhone();
}

buildFaultRows();
wireControls();
// Gives the rank and balance fields their first values, which wireControls leaves out.
renderSummary();
mountPhone();
