import type { WebDriver } from "selenium-webdriver";
import {
  backMessage,
  encodeMessage,
  errorMessage,
  parseModuleMessage,
  replyMessage,
  type CallMessage,
  type HostMessage,
  type ModuleMessage,
} from "../../src/platform/bridge/host_protocol";

/** What the device script records in the page. */
interface DeviceRecord {
  readonly hostLog: readonly string[];
  readonly errors: readonly string[];
  readonly violations: readonly string[];
  readonly alerts: readonly string[];
  readonly debug: readonly string[];
  readonly clipboard: readonly string[];
}

function readRecord(): DeviceRecord {
  const record = (window as unknown as { __device: DeviceRecord }).__device;
  return {
    hostLog: [...record.hostLog],
    errors: [...record.errors],
    violations: [...record.violations],
    alerts: [...record.alerts],
    debug: [...record.debug],
    clipboard: [...record.clipboard],
  };
}

function deliver(data: unknown): void {
  const host = window.zentraHost;
  host?.onmessage?.({ data });
}

/**
 * Plays the native host in a WebKit page, as the Chromium tests' fake host does: the page's host object
 * logs every text the module posts, and the test answers on its own command, in the order it chooses.
 * The log is read through the protocol's own parser, so a message the module should not send fails.
 */
export class WebDriverHost {
  constructor(private readonly driver: WebDriver) {}

  record(): Promise<DeviceRecord> {
    return this.driver.executeScript<DeviceRecord>(readRecord);
  }

  async messages(): Promise<ModuleMessage[]> {
    const { hostLog } = await this.record();
    return hostLog.map((text) => {
      const parsed = parseModuleMessage(text);
      if ("dropped" in parsed) throw new Error(`The module posted ${parsed.dropped}: ${text}`);
      return parsed.message;
    });
  }

  async calls(method?: string): Promise<CallMessage[]> {
    const all = (await this.messages()).filter((m): m is CallMessage => m.type === "call");
    return method === undefined ? all : all.filter((call) => call.method === method);
  }

  /** Waits until the module has sent `count` calls of `method` and returns the last one. */
  async waitForCall(method: string, count = 1): Promise<CallMessage> {
    let calls: CallMessage[] = [];
    await this.driver.wait(
      async () => (calls = await this.calls(method)).length >= count,
      10_000,
      `The module sent fewer than ${count} calls of ${method}`,
    );
    return calls[count - 1]!;
  }

  async waitForMessage(type: "exit" | "openUrl"): Promise<ModuleMessage> {
    let found: ModuleMessage | undefined;
    await this.driver.wait(
      async () => (found = (await this.messages()).find((m) => m.type === type)) !== undefined,
      10_000,
      `The module sent no ${type}`,
    );
    return found!;
  }

  /** Sends one raw value to the module, exactly as the native reply proxy would. */
  async sendText(text: unknown): Promise<void> {
    await this.driver.executeScript(deliver, text);
  }

  send(message: HostMessage): Promise<void> {
    return this.sendText(encodeMessage(message));
  }

  reply(call: CallMessage, body: string | null): Promise<void> {
    return this.send(replyMessage(call.id, body));
  }

  error(call: CallMessage, code: string, message?: string): Promise<void> {
    return this.send(errorMessage(call.id, code, message, null));
  }

  back(): Promise<void> {
    return this.send(backMessage());
  }
}
