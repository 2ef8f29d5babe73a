import type { Page } from "playwright-core";
import type { ZentraHostObject } from "../../src/platform/bridge/host_bridge";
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

/*
 * Plays the native host inside the page: `window.zentraHost` logs every text the module posts, and the
 * test answers on its own command, in whatever order it chooses.
 *   const call = await host.waitForCall(Command.getUserCurrentInfo);
 *   await host.reply(call, bodyText(membershipJson()));   // or error(call, code, message?), back()
 * The log is read through the protocol's own parser, so a message the module should not send fails.
 */
export class FakeHost {
  constructor(readonly page: Page) {}

  /** Installs the host object before any script of the page runs. */
  static async install(page: Page): Promise<FakeHost> {
    await page.addInitScript(() => {
      const log: string[] = [];
      Object.defineProperty(window, "__hostLog", { value: log });
      const host: ZentraHostObject = {
        postMessage(text: string) {
          log.push(text);
        },
        onmessage: null,
      };
      window.zentraHost = host;
    });
    return new FakeHost(page);
  }

  async messages(): Promise<ModuleMessage[]> {
    const texts = await this.page.evaluate(() => [
      ...(window as unknown as { __hostLog: string[] }).__hostLog,
    ]);
    return texts.map((text) => {
      const parsed = parseModuleMessage(text);
      if ("dropped" in parsed) throw new Error(`The module posted ${parsed.dropped}: ${text}`);
      return parsed.message;
    });
  }

  async calls(method?: string): Promise<CallMessage[]> {
    const all = (await this.messages()).filter((m): m is CallMessage => m.type === "call");
    return method ? all.filter((c) => c.method === method) : all;
  }

  /** Waits until the module has sent `count` calls of `method` and returns the last one. */
  async waitForCall(method: string, count = 1): Promise<CallMessage> {
    await this.page.waitForFunction(
      ([m, n]) =>
        (window as unknown as { __hostLog: string[] }).__hostLog.filter((t) => {
          const msg = JSON.parse(t) as { type: string; method?: string };
          return msg.type === "call" && msg.method === m;
        }).length >= (n as number),
      [method, count] as const,
    );
    const calls = await this.calls(method);
    return calls[count - 1]!;
  }

  async waitForMessage(type: "exit" | "openUrl"): Promise<ModuleMessage> {
    await this.page.waitForFunction(
      (t) => (window as unknown as { __hostLog: string[] }).__hostLog.some((x) => JSON.parse(x).type === t),
      type,
    );
    return (await this.messages()).find((m) => m.type === type)!;
  }

  /** Sends one raw value to the module, text or not, exactly as the native reply proxy would. */
  async sendText(text: unknown): Promise<void> {
    await this.page.evaluate((data) => window.zentraHost?.onmessage?.({ data }), text);
  }

  async send(message: HostMessage): Promise<void> {
    await this.sendText(encodeMessage(message));
  }

  /** A success; a null body is a reply of nothing. */
  async reply(call: CallMessage, body: string | null): Promise<void> {
    await this.send(replyMessage(call.id, body));
  }

  async error(call: CallMessage, code: string, message?: string): Promise<void> {
    await this.send(errorMessage(call.id, code, message, null));
  }

  async back(): Promise<void> {
    await this.send(backMessage());
  }
}
