/*
 * Runs inside the benchmark's page, before the module's bundle: the host that answers every call the
 * moment it arrives (or holds each answer until the scenario releases it), a log of long tasks, the
 * probes that time when an element is first drawn and, when asked, the render counter. It is bundled on
 * its own (it imports the host protocol) and added as an init script; the page reaches it as
 * `window.__bench`.
 */
import {
  Command,
  encodeMessage,
  isCommandName,
  parseModuleMessage,
  replyMessage,
  requestJsonOf,
  type CommandName,
} from "../src/platform/bridge/host_protocol";
import { installPreactRenderCounter } from "./bench_preact_counter";
import { installRenderCounter, type RenderCounter } from "./bench_render_counter";
import type { RenderRuntime } from "./bench_runtime";

/**
 * The body text of each command's reply, or of each "request_json" text of the command. A call that
 * finds no body is never answered.
 */
export type HostBodies = { readonly [C in CommandName]?: string | Readonly<Record<string, string>> };

/** What a scenario hands the page. */
export interface AgentConfig {
  readonly bodies: HostBodies;
  /** The body of a call whose "request_json" text has none of its own in `bodies`, by command. */
  readonly otherwise?: { readonly [C in CommandName]?: string };
  /**
   * A coupon home whose list's reply the bench wrote out beforehand into a file of the served folder
   * (`url`, relative to the page), whole, as the reply to call `callId`: the id under which the module is
   * expected to ask for it. The host fetches it at its start, so that the text reaches the page as a
   * native host's does, one flat string made outside the page's script (see bench_bodies.ts).
   */
  readonly longHome?: { readonly url: string; readonly callId: number };
  /** Probes armed before the module starts: name and selector. */
  readonly probes: readonly (readonly [string, string])[];
  /**
   * Counts the renders of the runtime named from before the module starts, and holds every answer
   * until `release`, so that each answer is handled on its own.
   */
  readonly countRenders?: RenderRuntime;
}

/** A call whose answer the host holds: its command and its "request_json" text, if any. */
export interface HeldCall {
  readonly method: CommandName;
  readonly request: string | undefined;
}

/** When a probe's selector first matched, and when the frame holding that element had been drawn. */
export interface Mark {
  readonly dom: number;
  painted: number | undefined;
  /** The page's stylesheets then: a page fetched ahead on idle may link its own a moment later. */
  readonly stylesheets: readonly string[];
}

export interface LongFrame {
  readonly start: number;
  readonly duration: number;
  /** The time its scripts ran. */
  readonly script: number;
  /** From the start of its style and layout work to its end. */
  readonly styleAndLayout: number;
}

/** A call the module sent: its text as the host received it, and when its reply was handed over. */
export interface SentCall {
  readonly id: number;
  readonly text: string;
  readonly at: number;
  answeredAt: number | undefined;
}

/** What a floor page needs of a route's data view (see bench_floor.ts). */
export interface FloorCapture {
  /** The texts of the calls the module sent before its data view, in order. */
  readonly calls: readonly string[];
  /** The ids of those calls whose replies the module had by then. */
  readonly awaited: readonly number[];
  readonly title: string;
  /** The attributes of `<html>` and `<body>`, `style` apart: the policy lets only script set styles. */
  readonly htmlAttributes: readonly (readonly [string, string])[];
  readonly htmlStyle: string;
  readonly bodyAttributes: readonly (readonly [string, string])[];
  readonly bodyStyle: string;
  /** The contents of #root, each inline style replaced by a `data-floor-style` index into `styles`. */
  readonly root: string;
  /** Elements the module put in the body beside #root (layers, live regions), styled the same way. */
  readonly besideRoot: string;
  readonly styles: readonly string[];
  /** Every stylesheet the page had, as the page's own relative paths ("./assets/…css"). */
  readonly stylesheets: readonly string[];
}

export interface ScrollPosition {
  readonly top: number;
  readonly max: number;
}

/** Times are in ms since navigation start. */
export interface BenchAgent {
  readonly marks: Record<string, Mark>;
  /** The time of the first click on each watched element. */
  readonly clicks: Record<string, number>;
  /**
   * When the latest reply to each request was handed to the module, by its "request_json" text (the
   * command's name for a call without one).
   */
  readonly answered: Record<string, number>;
  /** Every call the module sent, in order. */
  readonly calls: SentCall[];
  /**
   * When the host had its replies ready: the reply of a very long list takes a while to arrive, and its
   * reading is the host's work, not the module's.
   */
  hostReady: number;
  /**
   * Whether the long list's reply went out as the flat text the host had fetched; false when the module
   * asked under another call id than expected, and the host had to write the reply then.
   */
  longReplyPrepared: boolean | undefined;
  /** [start, duration] of each long task. */
  readonly longTasks: [number, number][];
  /** Each long animation frame (over 50 ms from its first task to its paint). */
  readonly longFrames: LongFrame[];
  probe(name: string, selector: string): void;
  watchFirstClick(name: string, selector: string): void;
  /** Picks the scrolling ancestor of the element `selector` matches; returns its scroll height. */
  useScroller(selector: string): number;
  /** The scroller's position once the next frame has been drawn. */
  scrollPosition(): Promise<ScrollPosition>;
  /** Puts the scroller at its end; returns its position once the next frame has been drawn. */
  scrollToEnd(): Promise<ScrollPosition>;
  /**
   * Puts the scroller at its end on every frame until an element matches `selector`, as a rider who
   * keeps dragging at the foot of a paged list; false when `limitMs` passed first.
   */
  scrollToEndUntil(selector: string, limitMs: number): Promise<boolean>;
  /**
   * The scroller's position at the first frame that leaves it where the frame before did (a fling has
   * run out or met the end), or once `limitMs` have passed.
   */
  scrollSettled(limitMs: number): Promise<ScrollPosition>;
  /** Starts recording the time of every animation frame; returns the current time. */
  startFrames(): number;
  /** Stops the recording; returns the current time and the frames seen. */
  stopFrames(): { readonly at: number; readonly frames: readonly number[] };
  /**
   * The page as it stands, for a floor page: its DOM, each inline style moved out to an attribute
   * `styleIndex` holding its index, with the calls, answers and stylesheets it had by the mark `markName`.
   */
  captureView(markName: string, styleIndex: string): FloorCapture;
  /** The used JS heap, in bytes (Chromium only, precise with --enable-precise-memory-info). */
  heap(): number;
  /** With `countRenders`: the render counter. */
  readonly renders: RenderCounter | undefined;
  /** With `countRenders`: the calls waiting for their answer, oldest first. */
  held(): readonly HeldCall[];
  /**
   * With `countRenders`: answers the oldest held call of `method` (with that "request_json" text when
   * `request` is given) in a task of its own; false when there is none.
   */
  release(method: CommandName, request?: string): boolean;
}

declare global {
  interface Window {
    __bench: BenchAgent;
  }
}

/** What Chromium reports of a long animation frame (not in TypeScript's DOM types yet). */
interface LongAnimationFrameEntry extends PerformanceEntry {
  readonly styleAndLayoutStart: number;
  readonly scripts: readonly { readonly duration: number }[];
}

/** The first task after the next animation frame: the frame's pixels are on screen by then. */
function afterNextPaint(done: () => void): void {
  requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => done();
    channel.port2.postMessage(null);
  });
}

interface Held extends HeldCall {
  readonly answer: () => void;
}

/**
 * The reply to call `id` carrying `quoted`, a body already written as a JSON string: the same text as
 * `encodeMessage(replyMessage(id, body))`, without writing out a long body again in the module's time.
 */
const replyHead = (id: number) => `{"type":"reply","id":${id},"result":`;
const replyText = (id: number, quoted: string) => `${replyHead(id)}${quoted}}`;

/**
 * The reply to call `id` of the long list, written in one piece: a text built by concatenation is a
 * chain of parts that the engine copies into one string on its first read, tens of megabytes in one
 * task of the page's time. A native host hands over a flat string.
 */
const flatReplyText = (id: number, quoted: string) => [replyHead(id), quoted, "}"].join("");

/**
 * `text` copied into the page's own kind of string: what a fetch hands over is held outside the engine's
 * heap, and in a trace the module took about twice as long to read the 2,000-coupon reply so held. A
 * string's end cut off a longer one shares that one's flat copy.
 */
const ownCopy = (text: string) => ` ${text}`.slice(1);

function installHost(
  { bodies: given, otherwise = {}, countRenders, longHome }: AgentConfig,
  agent: Pick<BenchAgent, "answered" | "calls" | "longReplyPrepared" | "hostReady">,
  held: Held[],
): void {
  const { answered, calls } = agent;
  if (replyText(1, JSON.stringify("{}")) !== encodeMessage(replyMessage(1, "{}")))
    throw new Error("the host protocol's reply is no longer the text this host writes");
  const quoted = new Map<string, string>();
  // The long list's body stands under a name of its own that never leaves the host. Fetched before the
  // module's page sets its policy, which lets the page itself fetch nothing.
  const longBody = "the long coupon home";
  const longReply = longHome
    ? fetch(longHome.url).then(async (response) => {
        if (!response.ok) throw new Error(`the long list's reply: ${response.status}`);
        return ownCopy(await response.text());
      })
    : undefined;
  const bodies: HostBodies = longHome ? { ...given, [Command.getAllVoucher]: longBody } : given;
  const texts = [...Object.values(bodies), ...Object.values(otherwise)].flatMap((body) =>
    typeof body === "string" ? [body] : Object.values(body ?? {}),
  );
  for (const text of texts)
    if (text !== longBody && !quoted.has(text)) quoted.set(text, JSON.stringify(text));
  const replyTo = (id: number, result: string): string | Promise<string> => {
    if (result !== longBody || longReply === undefined || longHome === undefined) {
      return replyText(id, quoted.get(result) ?? JSON.stringify(result));
    }
    return longReply.then((text) => {
      agent.longReplyPrepared = id === longHome.callId;
      if (agent.longReplyPrepared) return text;
      return flatReplyText(id, text.slice(replyHead(longHome.callId).length, -1));
    });
  };
  window.zentraHost = {
    postMessage(text: string) {
      const parsed = parseModuleMessage(text);
      if (!("message" in parsed) || parsed.message.type !== "call") return;
      const call = parsed.message;
      const sent: SentCall = { id: call.id, text, at: performance.now(), answeredAt: undefined };
      calls.push(sent);
      if (!isCommandName(call.method)) return;
      const answer = bodies[call.method];
      const request = requestJsonOf(call);
      const result =
        typeof answer === "string" ? answer : (answer?.[request ?? ""] ?? otherwise[call.method]);
      if (result === undefined) return;
      const data = replyTo(call.id, result);
      const hand = (ready: string) => {
        sent.answeredAt = answered[request ?? call.method] = performance.now();
        window.zentraHost?.onmessage?.({ data: ready });
      };
      const reply = () => (typeof data === "string" ? hand(data) : void data.then(hand));
      if (countRenders) held.push({ method: call.method, request, answer: reply });
      else setTimeout(reply);
    },
    onmessage: null,
  };
  if (longReply === undefined) agent.hostReady = performance.now();
  else void longReply.then(() => (agent.hostReady = performance.now()));
}

/** The served stylesheets the page holds, as addresses relative to its folder. */
function servedStylesheets(): string[] {
  const base = new URL(".", location.href).href;
  return [...document.styleSheets]
    .map(({ href }) => href)
    .filter((href): href is string => href !== null && href.startsWith(base))
    .map((href) => `./${href.slice(base.length)}`);
}

export function install(config: AgentConfig): void {
  const probes: { name: string; selector: string; done: boolean }[] = [];
  let scroller: Element | undefined;
  let frames: number[] | undefined;
  const held: Held[] = [];
  // Before the bundle: React looks for its hook once, as it loads; Preact's devtools entry, as it runs.
  const renders =
    config.countRenders === "preact"
      ? installPreactRenderCounter()
      : config.countRenders === "react"
        ? installRenderCounter()
        : undefined;

  const check = () => {
    for (const probe of probes) {
      if (probe.done || !document.querySelector(probe.selector)) continue;
      probe.done = true;
      const mark: Mark = { dom: performance.now(), painted: undefined, stylesheets: servedStylesheets() };
      agent.marks[probe.name] = mark;
      afterNextPaint(() => (mark.painted = performance.now()));
    }
  };

  const recordFrame = (time: number) => {
    if (!frames) return;
    frames.push(time);
    requestAnimationFrame(recordFrame);
  };

  const agent: BenchAgent = {
    marks: {},
    clicks: {},
    answered: {},
    calls: [],
    hostReady: 0,
    longReplyPrepared: undefined,
    longTasks: [],
    longFrames: [],
    probe(name, selector) {
      probes.push({ name, selector, done: false });
      check();
    },
    watchFirstClick(name, selector) {
      const listener = (event: Event) => {
        if (event.target instanceof Element && event.target.closest(selector))
          agent.clicks[name] ??= performance.now();
      };
      document.addEventListener("click", listener, { capture: true });
    },
    useScroller(selector) {
      let element = document.querySelector(selector);
      while (element && getComputedStyle(element).overflowY !== "auto") element = element.parentElement;
      if (!element) throw new Error(`no scrolling ancestor of ${selector}`);
      scroller = element;
      return element.scrollHeight;
    },
    scrollPosition() {
      return new Promise((done) =>
        requestAnimationFrame(() => {
          const s = scroller;
          done(s ? { top: s.scrollTop, max: s.scrollHeight - s.clientHeight } : { top: 0, max: 0 });
        }),
      );
    },
    scrollToEnd() {
      if (scroller) scroller.scrollTop = scroller.scrollHeight;
      return agent.scrollPosition();
    },
    scrollToEndUntil(selector, limitMs) {
      const began = performance.now();
      return new Promise((done) => {
        const frame = () => {
          if (document.querySelector(selector)) return done(true);
          if (!scroller || performance.now() - began > limitMs) return done(false);
          scroller.scrollTop = scroller.scrollHeight;
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      });
    },
    scrollSettled(limitMs) {
      const began = performance.now();
      let last = -1;
      return new Promise((done) => {
        const frame = () => {
          const s = scroller;
          if (!s) return done({ top: 0, max: 0 });
          if (s.scrollTop === last || performance.now() - began > limitMs)
            return done({ top: s.scrollTop, max: s.scrollHeight - s.clientHeight });
          last = s.scrollTop;
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      });
    },
    startFrames() {
      frames = [];
      requestAnimationFrame(recordFrame);
      return performance.now();
    },
    stopFrames() {
      const seen = frames ?? [];
      frames = undefined;
      return { at: performance.now(), frames: seen };
    },
    captureView(markName, styleIndex) {
      const mark = agent.marks[markName];
      if (!mark) throw new Error(`no mark ${markName}`);
      const dataAt = mark.dom;
      const styles: string[] = [];
      const withoutStyles = (element: Element) => {
        const copy = element.cloneNode(true) as Element;
        for (const styled of [copy, ...copy.querySelectorAll("[style]")]) {
          const style = styled.getAttribute("style");
          if (style === null) continue;
          styled.setAttribute(styleIndex, String(styles.length));
          styled.removeAttribute("style");
          styles.push(style);
        }
        return copy;
      };
      const attributes = (element: Element) =>
        [...element.attributes]
          .filter(({ name }) => name !== "style")
          .map(({ name, value }) => [name, value] as const);
      const root = document.getElementById("root");
      if (!root) throw new Error("no #root");
      const besideRoot = [...document.body.children]
        .filter((child) => child !== root && !["SCRIPT", "LINK", "STYLE"].includes(child.tagName))
        .map((child) => withoutStyles(child).outerHTML)
        .join("");
      const calls = agent.calls.filter(({ at }) => at <= dataAt);
      return {
        calls: calls.map(({ text }) => text),
        awaited: calls
          .filter(({ answeredAt }) => answeredAt !== undefined && answeredAt <= dataAt)
          .map(({ id }) => id),
        title: document.title,
        htmlAttributes: attributes(document.documentElement),
        htmlStyle: document.documentElement.getAttribute("style") ?? "",
        bodyAttributes: attributes(document.body),
        bodyStyle: document.body.getAttribute("style") ?? "",
        root: withoutStyles(root).innerHTML,
        besideRoot,
        styles,
        stylesheets: mark.stylesheets,
      };
    },
    heap() {
      return (performance as Performance & { memory: { usedJSHeapSize: number } }).memory.usedJSHeapSize;
    },
    renders,
    held: () => held.map(({ method, request }) => ({ method, request })),
    release(method, request) {
      const index = held.findIndex(
        (call) => call.method === method && (request === undefined || call.request === request),
      );
      if (index < 0) return false;
      const [call] = held.splice(index, 1);
      setTimeout(call!.answer);
      return true;
    },
  };
  Object.defineProperty(window, "__bench", { value: agent });

  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) agent.longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: "longtask" });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as LongAnimationFrameEntry[]) {
      agent.longFrames.push({
        start: entry.startTime,
        duration: entry.duration,
        script: entry.scripts.reduce((sum, script) => sum + script.duration, 0),
        styleAndLayout: entry.startTime + entry.duration - entry.styleAndLayoutStart,
      });
    }
  }).observe({ type: "long-animation-frame" });
  installHost(config, agent, held);
  // From the end of the parse on: what the parser builds is the page's own shell, never a probe's view,
  // and watching it would run the probes inside the parse before the first paint, which no host does.
  const watch = () => {
    new MutationObserver(check).observe(document, { childList: true, subtree: true });
    check();
  };
  if (document.readyState === "loading") document.addEventListener("readystatechange", watch, { once: true });
  else watch();
  for (const [name, selector] of config.probes) agent.probe(name, selector);
}
