// `npm run bench`: measures the production bundle in Chromium and prints the numbers. Nothing here is a
// pass/fail check; timings vary by machine and only their relative sizes mean something.
//
//   1. the JS/CSS assets, raw and gzip, and the chunk that holds DOMPurify;
//   2. cold opens of #/coupon with 10, 200 and 2000 coupons (median of 5): title bar, data view, heap;
//   3. wheel-scrolling the 2000-coupon home to its bottom, with the long tasks seen on the way;
//   4. opening My coupons with 1000 owned coupons per tab: time to the first card, cards in the DOM.
//
// The page plays against a fake `window.zentraHost` that answers each command the moment it arrives.

/* global window, document, getComputedStyle, requestAnimationFrame, MutationObserver */

import { createReadStream, existsSync, mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import { createServer } from "node:http";
import { tmpdir } from "node:os";
import { dirname, extname, join, normalize, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { chromium } from "playwright-core";
import { CHROMIUM_ARGS, findChromium } from "./find_chromium.mjs";
import { build } from "vite";

/**
 * Taken from this script's own place, so the bench finds the project whatever directory it is
 * started from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), "..");
/**
 * serve() answers only paths below this prefix and builds the page's address from it.
 */
const BASE_PATH = "/app/";
const RUNS = 5;
/**
 * Keep the sizes ascending: main() takes the last one as the largest and scrolls that home.
 */
const HOME_SIZES = [10, 200, 2000];
const SPECIAL_OFFERS = 50;
const OWNED_PER_TAB = 1000;
// Each wheel step costs a few frames whatever its length, so long steps keep the run short.
const SCROLL_STEP = 6000;
/**
 * The scroll loop stops at whichever bound it meets first, this count of steps or SCROLL_MAX_MS,
 * so a list that never reaches its end cannot hang the run.
 */
const SCROLL_MAX_STEPS = 1000;
const SCROLL_MAX_MS = 45_000;

/**
 * The fake host looks its answers up under these method names, so they must match the module's
 * calls letter for letter; a call under another name gets no reply.
 */
const INFO = "zvr.llp.get-user-current-info";
const ALL = "zentra-on-premise-api.get-all-voucher";
const OWNED = "zentra-on-premise-api.get-lst-vou-owned-and-his";

const DAY = 86_400_000;
/** A 1x1 PNG: images decode without a network, and the page's policy admits data: images. */
const PIXEL =
  "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==";

// ---------------------------------------------------------------------------------------------------------
// Back-end bodies

function coupon(index, overrides = {}) {
  // Every field follows from the index, so runs are comparable: coupon(7) has id 10007, saves 12%,
  // costs 1200 points and ends in 10 days. The overrides are spread last and win, but fields they
  // leave out, such as id and code, still come from the index.
  return {
    id: 10_000 + index,
    code: `ZEN-${10_000 + index}`,
    name: `Ride coupon #${index}`,
    description: `<p>Save <b>${5 + (index % 40)}%</b> on one ride.</p><ul><li>One per rider</li></ul>`,
    redirectUrl: `https://zentra.example/use/${10_000 + index}`,
    bannerUrl: PIXEL,
    startDate: Date.UTC(2026, 0, 1),
    endDate: Date.now() + (3 + (index % 60)) * DAY,
    state: "ACTIVE",
    zPointExchange: 500 + (index % 20) * 100,
    isEspecially: "0",
    termsOfUse: "<p>Valid on rides inside the city.</p>",
    userManual: "<p>Show the code to the driver.</p>",
    logo: PIXEL,
    ...overrides,
  };
}

/**
 * Counts from 1, not 0: range(3, make) calls make(1), make(2), make(3). The probes rely on it,
 * since "Ride coupon #<count>" must be the last coupon of a body.
 */
function range(count, make) {
  return Array.from({ length: count }, (_, i) => make(i + 1));
}

/**
 * The special offers take indexes from 50,001 and names of their own, so their ids stay clear of
 * the ordinary coupons' and a selector for "Ride coupon #n" cannot match one of them.
 */
function allVoucherBody(count) {
  return JSON.stringify({
    lstEspeciallyVoucher: range(SPECIAL_OFFERS, (i) =>
      coupon(50_000 + i, { name: `Special offer #${i}`, isEspecially: "1" }),
    ),
    lstAllVoucher: range(count, (i) => coupon(i)),
  });
}

/**
 * A body is JSON text rather than an object, because the fake host hands a string over as the
 * reply's result, whatever the call's argument was.
 */
const MEMBERSHIP = JSON.stringify({
  zentraId: 77,
  current_class: 3,
  update_on: "2026-12-01T08:00",
  total_llp: 1234567,
  expire_at: "2027-03-15T23:59",
  up_target: 3000,
  down_target: 500,
});

/**
 * The keys are the exact text of the module's "request_json". The fake host compares strings, so a
 * space or another key order in the request would find no body and the call would stay unanswered.
 */
function ownedBodies(count) {
  const active = range(count, (i) =>
    coupon(i, { idTransaction: 900_000 + i, name: `Owned coupon #${i}`, isEspecially: "0" }),
  );
  // The index offset gives the expired coupons ids of their own, and the end dates lie 1 to 90
  // days back: i = 89 gives 90 days, i = 90 starts over at 1.
  const expired = range(count, (i) =>
    coupon(20_000 + i, {
      idTransaction: 800_000 + i,
      name: `Expired coupon #${i}`,
      state: "EXPIRED",
      endDate: Date.now() - (1 + (i % 90)) * DAY,
    }),
  );
  return { '{"state":["ACTIVE"]}': JSON.stringify(active), '{"state":["EXPIRED"]}': JSON.stringify(expired) };
}

// ---------------------------------------------------------------------------------------------------------
// Build and serve

async function buildBundle(outDir) {
  const previousEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  try {
    // The output goes to a directory outside the project root, which Vite empties without
    // complaint only when emptyOutDir is set explicitly.
    const result = await build({
      root,
      mode: "production",
      configFile: join(root, "vite.config.ts"),
      logLevel: "warn",
      build: { outDir, emptyOutDir: true },
    });
    // Vite returns one result or a list of them; both become one flat list of chunks and assets,
    // which measureBundle() reads.
    return (Array.isArray(result) ? result : [result]).flatMap((output) => output.output ?? []);
  } finally {
    process.env.NODE_ENV = previousEnv;
  }
}

const TYPES = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".json": "application/json",
};

async function serve(outDir) {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? "/", "http://localhost");
    if (!url.pathname.startsWith(BASE_PATH)) {
      res.writeHead(404).end();
      return;
    }
    // "/app/" leaves an empty rest and so serves index.html. The path is decoded before it is
    // joined, and normalize() resolves any ".." so that the prefix test below sees the final path.
    const file = normalize(
      join(outDir, decodeURIComponent(url.pathname.slice(BASE_PATH.length)) || "index.html"),
    );
    // The separator matters: without it a sibling such as "dist2" would also begin with outDir.
    // existsSync() comes before statSync(), which throws on a missing path, and a directory is
    // answered with 404 because it cannot be streamed.
    if (!file.startsWith(outDir + sep) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { "content-type": TYPES[extname(file)] ?? "application/octet-stream" });
    createReadStream(file).pipe(res);
  });
  // Port 0 lets the system pick a free port, so the number can be read only once the server is
  // listening.
  await new Promise((done) => server.listen(0, "127.0.0.1", done));
  return { server, url: `http://127.0.0.1:${server.address().port}${BASE_PATH}index.html` };
}

function launchBrowser() {
  // Without the memory flag Chromium reports performance.memory in coarse, rarely updated steps,
  // too rough for the heap figures.
  return chromium.launch({
    executablePath: findChromium() ?? "/usr/bin/chromium",
    args: [...CHROMIUM_ARGS, "--enable-precise-memory-info"],
  });
}

// ---------------------------------------------------------------------------------------------------------
// In the page

/**
 * Runs before the bundle: installs the answering host, a long-task log and probes. A probe records when
 * its selector first matches (`dom`) and when the frame holding that element has been drawn (`painted`:
 * the first task after the next animation frame), both in ms since navigation start.
 */
function pageSetup({ bodies, probes }) {
  // Playwright sends this function to the page as source, so it can use nothing of this module:
  // its data comes in through the argument, and later evaluate() calls reach its state through
  // window.__bench.
  const bench = { marks: {}, longTasks: [], probes: [] };
  Object.defineProperty(window, "__bench", { value: bench });

  // Entry start times share the clock of performance.now(), so they can be compared with the
  // marks. The browser reports tasks of 50 ms or more.
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: "longtask" });

  window.zentraHost = {
    postMessage(text) {
      const message = JSON.parse(text);
      if (message.type !== "call") return;
      const answer = bodies[message.method];
      // A string answers every call of the method; an object answers by the call's "request_json"
      // text.
      const result = typeof answer === "string" ? answer : answer?.[message.argument?.request_json];
      if (result === undefined) return;
      // The reply comes in a later task, so postMessage() has returned to the module before its
      // answer arrives. onmessage is looked up at delivery, which lets the module install its
      // handler after sending.
      setTimeout(() => {
        window.zentraHost.onmessage?.({ data: JSON.stringify({ type: "reply", id: message.id, result }) });
      }, 0);
    },
    onmessage: null,
  };

  // An animation frame callback still runs before its frame is drawn. The message posted from it
  // is handled as a separate task, after that drawing work.
  const afterNextPaint = (done) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done();
      channel.port2.postMessage(null);
    });

  // Checks at once, because an element already in the page may cause no further mutation. The
  // function uses `check` before its declaration, which works because the first probe is set at
  // the end of pageSetup.
  bench.probe = (name, selector) => {
    bench.probes.push({ name, selector });
    check();
  };
  const check = () => {
    for (const probe of bench.probes) {
      if (probe.done || !document.querySelector(probe.selector)) continue;
      // Set at the first match, so later mutations neither move the mark nor measure an element
      // that is drawn again.
      probe.done = true;
      const mark = { dom: performance.now(), painted: undefined };
      bench.marks[probe.name] = mark;
      afterNextPaint(() => (mark.painted = performance.now()));
    }
  };
  // Watches the document itself, since the page's elements do not exist yet. Only added and
  // removed nodes trigger a check: a selector that starts to match through an attribute alone is
  // noticed at the next such change.
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
  for (const [name, selector] of probes) bench.probe(name, selector);
}

async function waitForMark(page, name, timeout = 30_000) {
  // Waits for `painted`, not for the mark itself: the mark exists as soon as the element does,
  // with `painted` still undefined. A timeout rejects and ends the bench.
  await page.waitForFunction((n) => window.__bench.marks[n]?.painted !== undefined, name, { timeout });
  return page.evaluate((n) => window.__bench.marks[n], name);
}

async function openPage(browser, url, route, bodies, probes) {
  // Each call gets a fresh context, with no cache or storage from an earlier run, which is what
  // makes an open cold. The caller must close it.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "en-US",
    timezoneId: "Asia/Ho_Chi_Minh",
  });
  const page = await context.newPage();
  const pageErrors = [];
  page.on("pageerror", (error) => pageErrors.push(String(error)));
  // Must come before goto(): the host and the observers have to be in place when the bundle's
  // first script runs.
  await page.addInitScript(pageSetup, { bodies, probes });
  await page.goto(`${url}#${route}`);
  return { context, page, pageErrors };
}

async function heapAfterGc(page) {
  const session = await page.context().newCDPSession(page);
  // Collects garbage first, so the figure is what the page still holds and not what the last
  // collection happened to leave behind.
  await session.send("HeapProfiler.collectGarbage");
  await session.detach();
  return page.evaluate(() => performance.memory.usedJSHeapSize);
}

function longTasksBetween(tasks, from, to) {
  // A task belongs to the window by its start alone and then counts in full: for 100 to 500, a
  // task at 480 lasting 90 ms adds 90, while one at 60 lasting 80 ms adds nothing.
  const inside = tasks.filter(([start]) => start >= from && start <= to);
  return {
    count: inside.length,
    total: inside.reduce((sum, [, duration]) => sum + duration, 0),
    longest: inside.reduce((max, [, duration]) => Math.max(max, duration), 0),
  };
}

// ---------------------------------------------------------------------------------------------------------
// Measurements

const TITLE_SELECTOR = "header h1";
/**
 * Matches the whole label, so "Ride coupon #10" does not also find #100. A name holding a double
 * quote would break the selector.
 */
const firstCardSelector = (name) => `[role="button"][aria-label="${name}"]`;

function measureBundle(outDir, output) {
  const chunks = output.filter((item) => item.type === "chunk");
  const entry = chunks.find((chunk) => chunk.isEntry);
  // Looks for the package in the modules bundled into a chunk, because the chunk's file name need
  // not mention it. Both slash directions are accepted for Windows paths.
  const holdsPurify = (chunk) =>
    (chunk.moduleIds ?? Object.keys(chunk.modules ?? {})).some((id) =>
      /[\\/]node_modules[\\/]dompurify[\\/]/.test(id),
    );
  const purify = chunks.find(holdsPurify);
  const html = readFileSync(join(outDir, "index.html"), "utf8");

  const rows = output
    .filter((item) => /\.(js|css)$/.test(item.fileName))
    .map((item) => {
      // Sizes come from the files on disk, so they are those of what is actually served.
      const raw = readFileSync(join(outDir, item.fileName));
      const chunk = item.type === "chunk" ? item : undefined;
      const kind = !chunk ? "css" : chunk.isEntry ? "entry" : chunk.isDynamicEntry ? "lazy" : "shared";
      return {
        asset: item.fileName,
        kind,
        raw: raw.length,
        gzip: gzipSync(raw, { level: 9 }).length,
        dompurify: chunk && holdsPurify(chunk) ? "yes" : "",
      };
    })
    .sort((a, b) => b.raw - a.raw);

  let verdict;
  if (!purify) verdict = "DOMPurify: not found in any chunk";
  else {
    const isEntry = purify === entry;
    // A chunk's `imports` lists static imports only; dynamic ones are kept apart.
    const staticallyImported = chunks.some((chunk) => chunk.imports.includes(purify.fileName));
    const inHtml = html.includes(purify.fileName);
    // Being a dynamic entry is not enough: another chunk may also import it statically, or
    // index.html may name it, and either would load it at the start.
    const lazy = !isEntry && purify.isDynamicEntry && !staticallyImported && !inHtml;
    verdict = `DOMPurify: ${purify.fileName} — ${
      lazy
        ? "a lazy chunk (dynamic import only, not referenced by index.html)"
        : `NOT lazy (entry: ${isEntry}, imported statically: ${staticallyImported}, in index.html: ${inHtml})`
    }`;
  }
  return { rows, verdict };
}

async function coldOpen(browser, url, count, bodyText) {
  const bodies = { [INFO]: MEMBERSHIP, [ALL]: bodyText };
  // The data probe waits for the last ordinary coupon in the body, so the mark stands for the
  // whole list and not for its first card.
  const probes = [
    ["title", TITLE_SELECTOR],
    ["data", firstCardSelector(`Ride coupon #${count}`)],
  ];
  const samples = [];
  for (let run = 0; run < RUNS; run++) {
    const { context, page, pageErrors } = await openPage(browser, url, "/coupon", bodies, probes);
    try {
      const title = await waitForMark(page, "title");
      const data = await waitForMark(page, "data");
      const longTasks = longTasksBetween(
        await page.evaluate(() => window.__bench.longTasks),
        0,
        data.painted,
      );
      // Element count and heap are read after both marks are taken, so neither the query nor the
      // forced collection can slow what is timed.
      const domNodes = await page.evaluate(() => document.getElementsByTagName("*").length);
      samples.push({
        title: title.painted,
        data: data.painted,
        heap: await heapAfterGc(page),
        longTasks: longTasks.count,
        longest: longTasks.longest,
        domNodes,
      });
      // An error in the page ends the whole bench instead of yielding numbers from a broken page;
      // the finally block still closes the context.
      if (pageErrors.length) throw new Error(`page error: ${pageErrors[0]}`);
    } finally {
      await context.close();
    }
  }
  // Each figure has its own median, so one row may combine values from different runs.
  const pick = (key) => median(samples.map((s) => s[key]));
  const spread = (key) => [Math.min(...samples.map((s) => s[key])), Math.max(...samples.map((s) => s[key]))];
  return {
    coupons: count,
    body: bodyText.length,
    title: pick("title"),
    titleSpread: spread("title"),
    data: pick("data"),
    dataSpread: spread("data"),
    heap: pick("heap"),
    longTasks: pick("longTasks"),
    longest: pick("longest"),
    domNodes: pick("domNodes"),
  };
}

async function scrollToBottom(browser, url, count, bodyText) {
  const bodies = { [INFO]: MEMBERSHIP, [ALL]: bodyText };
  const { context, page, pageErrors } = await openPage(browser, url, "/coupon", bodies, [
    ["data", firstCardSelector(`Ride coupon #${count}`)],
  ]);
  try {
    await waitForMark(page, "data");
    // Let the load's own work settle, so only the scroll is measured.
    await page.waitForTimeout(500);
    const start = await page.evaluate(() => {
      const bench = window.__bench;
      // Climbs from the first card to the nearest ancestor whose computed overflow-y is "auto". If
      // there is none, `element` ends as null and reading its scrollHeight below throws.
      let element = document.querySelector('[aria-label="Ride coupon #1"]');
      while (element && getComputedStyle(element).overflowY !== "auto") element = element.parentElement;
      bench.scroller = element;
      bench.frames = [];
      // Notes the time of each animation frame until stopFrames is set; the gaps between the times
      // show where frames were held up.
      const frame = (time) => {
        if (bench.stopFrames) return;
        bench.frames.push(time);
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
      return { at: performance.now(), height: element.scrollHeight };
    });
    // Wheel events go to whatever lies under the pointer, so it must rest over the list first.
    await page.mouse.move(195, 600);
    let steps = 0;
    let position;
    const began = Date.now();
    // The first pass always runs, so `position` is set and `steps` is at least 1 when they are
    // used after the loop.
    while (steps < SCROLL_MAX_STEPS && Date.now() - began < SCROLL_MAX_MS) {
      await page.mouse.wheel(0, SCROLL_STEP);
      steps++;
      // Waiting for an animation frame paces the loop to the page's drawing. The maximum is read
      // anew at each step, since the scroll height may change on the way.
      position = await page.evaluate(
        () =>
          new Promise((done) =>
            requestAnimationFrame(() => {
              const s = window.__bench.scroller;
              done({ top: s.scrollTop, max: s.scrollHeight - s.clientHeight });
            }),
          ),
      );
      // The 1 px of slack is needed because scrollTop can be fractional while the two heights are
      // rounded.
      if (position.top >= position.max - 1) break;
    }
    const wallMs = Date.now() - began;
    // Taken on the page's clock, like start.at, because the long tasks are stamped with it; wallMs
    // is measured on Node's clock and cannot bound them.
    const end = await page.evaluate(() => {
      window.__bench.stopFrames = true;
      return performance.now();
    });
    const frames = await page.evaluate(() => window.__bench.frames);
    // Frame times 0, 16 and 82 give gaps of 16 and 66, one of which counts as slow.
    const gaps = frames.slice(1).map((time, i) => time - frames[i]);
    const longTasks = longTasksBetween(await page.evaluate(() => window.__bench.longTasks), start.at, end);
    if (pageErrors.length) throw new Error(`page error: ${pageErrors[0]}`);
    return {
      coupons: count,
      scrollHeight: start.height,
      reachedBottom: position.top >= position.max - 1,
      reached: position.max > 0 ? position.top / position.max : 1,
      steps,
      wallMs,
      longTasks: longTasks.count,
      longest: longTasks.longest,
      frames: frames.length,
      longestFrameGap: gaps.length ? Math.max(...gaps) : 0,
      slowFrames: gaps.filter((gap) => gap > 50).length,
    };
  } finally {
    await context.close();
  }
}

async function openMyCoupons(browser, url, count) {
  // The home stays at 10 coupons, so its own size weighs little on the heap and the figures speak
  // for the owned coupons.
  const bodies = { [INFO]: MEMBERSHIP, [ALL]: allVoucherBody(10), [OWNED]: ownedBodies(count) };
  const samples = [];
  let cards;
  for (let run = 0; run < RUNS; run++) {
    const { context, page, pageErrors } = await openPage(browser, url, "/coupon", bodies, [
      ["home", firstCardSelector("Ride coupon #10")],
    ]);
    try {
      await waitForMark(page, "home");
      // The listener and the probe go in before the click. Capturing at the document, the listener
      // stamps the tap before handlers further down run, so their work is part of the measured
      // time; `??=` keeps the first tap.
      await page.evaluate(() => {
        const bench = window.__bench;
        document.addEventListener(
          "click",
          (event) => {
            if (event.target.closest?.('button[aria-label="My Coupon"]'))
              bench.marks.tap ??= performance.now();
          },
          { capture: true },
        );
        bench.probe("firstCard", '[role="tabpanel"] [role="listitem"]');
      });
      await page.getByRole("button", { name: "My Coupon" }).click();
      const first = await waitForMark(page, "firstCard");
      // This mark is a bare number, without `dom` and `painted`, so it is read directly and not
      // through waitForMark().
      const tap = await page.evaluate(() => window.__bench.marks.tap);
      // Both tabs fill in on their own; wait until the expired one has its cards too.
      await page.waitForFunction(
        () =>
          [...document.querySelectorAll('[role="tabpanel"]')].every((p) =>
            p.querySelector('[role="listitem"]'),
          ),
        undefined,
        { timeout: 30_000 },
      );
      await page.waitForTimeout(300);
      // Overwritten on each run: the table shows the card counts of the last one. A tab's name is
      // the text of the element its panel is labelled by.
      cards = await page.evaluate(() =>
        [...document.querySelectorAll('[role="tabpanel"]')].map((panel) => ({
          tab: document.getElementById(panel.getAttribute("aria-labelledby") ?? "")?.textContent ?? "",
          cards: panel.querySelectorAll('[role="listitem"]').length,
        })),
      );
      samples.push({ firstCard: first.painted - tap, heap: await heapAfterGc(page) });
      if (pageErrors.length) throw new Error(`page error: ${pageErrors[0]}`);
    } finally {
      await context.close();
    }
  }
  return {
    perTab: count,
    firstCard: median(samples.map((s) => s.firstCard)),
    heap: median(samples.map((s) => s.heap)),
    cards,
  };
}

// ---------------------------------------------------------------------------------------------------------
// Output

function median(values) {
  // Sorts a copy, leaving the caller's list alone, and numerically, since the default order
  // compares as text and puts 10 before 9.
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  // An even count takes the mean of the middle two: 1, 2, 3, 4 gives 2.5.
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const ms = (value) => `${value.toFixed(0)} ms`;
const msRange = ([low, high]) => `${low.toFixed(0)}–${high.toFixed(0)}`;

function printTable(title, columns, rows) {
  // Each column is a heading with a function from row to cell. All cells become text first,
  // because a column is as wide as its longest cell or heading.
  const cells = rows.map((row) => columns.map(([, cell]) => String(cell(row))));
  const heads = columns.map(([head]) => head);
  const widths = heads.map((head, i) => Math.max(head.length, ...cells.map((row) => row[i].length)));
  // The first column reads left-aligned, the numbers right-aligned.
  const line = (values) =>
    values.map((value, i) => (i === 0 ? value.padEnd(widths[i]) : value.padStart(widths[i]))).join("  ");
  console.log(`\n${title}`);
  console.log(line(heads));
  console.log(widths.map((w) => "-".repeat(w)).join("  "));
  for (const row of cells) console.log(line(row));
}

// ---------------------------------------------------------------------------------------------------------

async function main() {
  const started = Date.now();
  const tempDir = mkdtempSync(join(tmpdir(), "zentra-bench-"));
  const outDir = join(tempDir, "dist");
  let server;
  let browser;
  // May run at any stage, so it copes with a browser or server not yet started. The browser goes
  // first, as server.close() waits for open connections to end; a failure to close it is swallowed
  // so that the temporary directory is still removed.
  const cleanUp = async () => {
    await browser?.close().catch(() => {});
    await new Promise((done) => (server ? server.close(() => done()) : done()));
    rmSync(tempDir, { recursive: true, force: true });
  };
  // An interrupt would otherwise end the process without reaching the finally block. 130 is the
  // conventional exit status after SIGINT.
  process.once("SIGINT", () => void cleanUp().then(() => process.exit(130)));

  try {
    console.log(`Building the production bundle into ${outDir} …`);
    const output = await buildBundle(outDir);
    const served = await serve(outDir);
    server = served.server;
    browser = await launchBrowser();
    console.log(`Chromium ${browser.version()}, viewport 390x844 touch, median of ${RUNS} runs`);

    const bundle = measureBundle(outDir, output);
    printTable(
      "1. Bundle assets",
      [
        ["asset", (r) => r.asset],
        ["kind", (r) => r.kind],
        ["raw", (r) => kb(r.raw)],
        ["gzip", (r) => kb(r.gzip)],
        ["DOMPurify", (r) => r.dompurify],
      ],
      bundle.rows,
    );
    const totals = bundle.rows.reduce((sum, r) => ({ raw: sum.raw + r.raw, gzip: sum.gzip + r.gzip }), {
      raw: 0,
      gzip: 0,
    });
    console.log(`total JS+CSS: ${kb(totals.raw)} raw, ${kb(totals.gzip)} gzip`);
    console.log(bundle.verdict);

    // Built once per size, so all runs of a size parse the same text and the scroll run reuses the
    // largest.
    const bodies = new Map(HOME_SIZES.map((count) => [count, allVoucherBody(count)]));
    const opens = [];
    // One size after another: pages open side by side would compete for the processor and distort
    // the timings.
    for (const count of HOME_SIZES) opens.push(await coldOpen(browser, served.url, count, bodies.get(count)));
    printTable(
      `2. Cold open of #/coupon (+${SPECIAL_OFFERS} special offers; ms since navigation start, frame drawn)`,
      [
        ["coupons", (r) => r.coupons],
        ["body", (r) => kb(r.body)],
        ["title bar", (r) => ms(r.title)],
        ["(min–max)", (r) => msRange(r.titleSpread)],
        ["data view", (r) => ms(r.data)],
        ["(min–max)", (r) => msRange(r.dataSpread)],
        ["long tasks", (r) => r.longTasks],
        ["longest task", (r) => ms(r.longest)],
        ["DOM elements", (r) => r.domNodes],
        ["JS heap (after GC)", (r) => mb(r.heap)],
      ],
      opens,
    );

    const largest = HOME_SIZES[HOME_SIZES.length - 1];
    const scroll = await scrollToBottom(browser, served.url, largest, bodies.get(largest));
    printTable(
      `3. Wheel-scrolling the ${largest}-coupon home to the bottom (${SCROLL_STEP} px per step, one run)`,
      [
        ["coupons", (r) => r.coupons],
        ["scroll height", (r) => `${r.scrollHeight} px`],
        ["bottom", (r) => (r.reachedBottom ? "reached" : `stopped at ${(r.reached * 100).toFixed(0)}%`)],
        ["steps", (r) => r.steps],
        ["wall time", (r) => ms(r.wallMs)],
        ["per step", (r) => ms(r.wallMs / r.steps)],
        ["long tasks >50 ms", (r) => r.longTasks],
        ["longest task", (r) => ms(r.longest)],
        ["frames", (r) => r.frames],
        ["frame gaps >50 ms", (r) => r.slowFrames],
        ["longest gap", (r) => ms(r.longestFrameGap)],
      ],
      [scroll],
    );

    const mine = await openMyCoupons(browser, served.url, OWNED_PER_TAB);
    // The card columns are made from the tabs found in the page, one for each, and their cells
    // ignore the row.
    printTable(
      "4. My coupons (tap on the title-bar action to the first card drawn)",
      [
        ["owned per tab", (r) => r.perTab],
        ["first card", (r) => ms(r.firstCard)],
        ...mine.cards.map((c) => [`cards in DOM: ${c.tab}`, () => c.cards]),
        ["JS heap (after GC)", (r) => mb(r.heap)],
      ],
      [mine],
    );

    console.log(`\nDone in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
  } finally {
    await cleanUp();
  }
}

// A failed run rejects here, after the clean-up, and Node then exits with a non-zero status.
await main();
