import type { ZentraHostObject } from "../platform/bridge/host_bridge";
import { encodeMessage, selfTestReportMessage, type SelfTestReport } from "../platform/bridge/host_protocol";
import { selfTestPlan } from "./self_test_plan";
import { SelfTestRun } from "./self_test_run";
import { readSelfTestSettings, type SelfTestSettings } from "./self_test_settings";
import { SelfTestView, startLabel } from "./self_test_view";
import "./self_test.css";

// The page reads the host's messages itself rather than through HostBridge: the bridge drops a second
// answer or an answer to an unknown id, and those are what this page is here to see.

const TICK_MS = 500;

const root = document.getElementById("selftest");
if (root) load(root);

/** Shows what the run will do and waits for the tester: loading the page sends the host nothing. */
function load(root: HTMLElement): void {
  const { settings, notes } = readSelfTestSettings(window.location.search);
  const view = new SelfTestView(root, settings);
  view.showNotes(notes);
  const host = window.zentraHost;
  if (typeof host?.postMessage !== "function") {
    view.withdrawStart();
    finish(view, undefined, hostObjectReport("window.zentraHost with a postMessage function is missing"));
    return;
  }
  view.showSummary(`Nothing has been sent. ${startLabel(settings)} sends every command at once.`, "ready");
  view.offerStart(() => start(view, host, settings));
}

function start(view: SelfTestView, host: ZentraHostObject, settings: SelfTestSettings): void {
  const run = new SelfTestRun(
    selfTestPlan(settings),
    { answerMs: settings.answerSeconds * 1000, gestureMs: settings.gestureSeconds * 1000 },
    performance.now(),
  );
  let done = false;
  function update(): void {
    if (done) return;
    const now = performance.now();
    const report = run.report(now);
    if (report === undefined) {
      view.showRows(run.rows(now));
      view.showSummary("Running: follow the instructions of the waiting rows.", "running");
      return;
    }
    done = true;
    clearInterval(timer);
    finish(view, host, report);
  }
  function onmessage(event: { data: unknown }): void {
    if (done) return;
    run.receive(event?.data, performance.now());
    update();
  }
  try {
    host.onmessage = onmessage;
  } catch {
    // Checked just below.
  }
  if (host.onmessage !== onmessage) {
    finish(view, host, hostObjectReport("window.zentraHost.onmessage cannot be set"));
    return;
  }
  // Before the first call: a host may answer inside postMessage.
  const timer = setInterval(update, TICK_MS);
  for (const call of run.calls) {
    try {
      host.postMessage(encodeMessage(call));
    } catch (error) {
      run.postFailed(call.id, error);
    }
  }
  update();
}

function hostObjectReport(problem: string): SelfTestReport {
  const check = {
    id: "hostObject",
    name: "The host object is in place before the page's scripts run",
    status: "fail",
    detail: problem,
  } as const;
  return { passed: false, checks: [check] };
}

/** Shows the final report and posts it to the host as one message, when there is a host to post to. */
function finish(view: SelfTestView, host: ZentraHostObject | undefined, report: SelfTestReport): void {
  view.showRows(report.checks);
  const failed = report.checks.filter((check) => check.status === "fail").length;
  const verdict = report.passed
    ? "All checks passed."
    : `${failed} of ${report.checks.length} checks failed.`;
  let delivery: string;
  if (host === undefined) {
    delivery = "No host to send the report to.";
  } else {
    try {
      host.postMessage(encodeMessage(selfTestReportMessage(report)));
      delivery = "The report was sent to the host.";
    } catch (error) {
      delivery = `Sending the report to the host failed: ${String(error)}`;
    }
  }
  view.showSummary(`${verdict} ${delivery}`, report.passed ? "passed" : "failed");
}
