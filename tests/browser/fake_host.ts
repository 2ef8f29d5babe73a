import type { Page } from "playwright-core";

/** A bridge message the module posted, parsed. */
export interface HostCall {
  readonly type: "call";
  readonly id: number;
  readonly channel: string;
  readonly method: string;
  readonly argument: { readonly request_json: string } | null;
}
export type ModuleMessage =
  HostCall | { readonly type: "exit" } | { readonly type: "openUrl"; readonly url: string };

/**
 * Plays the native host inside the page: `window.zentraHost` records every text the module posts, and the
 * test answers on its own command, in whatever order it chooses.
 */
export class FakeHost {
  constructor(readonly page: Page) {}

  /** Installs the host object before any script of the page runs. */
  static async install(page: Page): Promise<FakeHost> {
    await page.addInitScript(() => {
      const log: string[] = [];
      Object.defineProperty(window, "__hostLog", { value: log });
      window.zentraHost = {
        postMessage(text: string) {
          log.push(text);
        },
        onmessage: null,
      };
    });
    return new FakeHost(page);
  }

  async messages(): Promise<ModuleMessage[]> {
    const texts = await this.page.evaluate(() => [
      ...(window as unknown as { __hostLog: string[] }).__hostLog,
    ]);
    return texts.map((t) => JSON.parse(t) as ModuleMessage);
  }

  async calls(method?: string): Promise<HostCall[]> {
    const all = (await this.messages()).filter((m): m is HostCall => m.type === "call");
    return method ? all.filter((c) => c.method === method) : all;
  }

  /** Waits until the module has sent `count` calls of `method` and returns the last one. */
  async waitForCall(method: string, count = 1): Promise<HostCall> {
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

  /** Sends one raw text to the module, exactly as the native reply proxy would. */
  async sendText(text: unknown): Promise<void> {
    await this.page.evaluate((data) => window.zentraHost?.onmessage?.({ data }), text);
  }

  async send(message: object): Promise<void> {
    await this.sendText(JSON.stringify(message));
  }

  async reply(call: HostCall, body: string | null): Promise<void> {
    await this.send({ type: "reply", id: call.id, result: body });
  }

  async error(call: HostCall, code: string, message?: string): Promise<void> {
    await this.send({
      type: "error",
      id: call.id,
      code,
      ...(message === undefined ? {} : { message }),
      details: null,
    });
  }

  async back(): Promise<void> {
    await this.send({ type: "back" });
  }
}

declare global {
  interface Window {
    zentraHost?: { postMessage(text: string): void; onmessage: ((event: { data: unknown }) => void) | null };
  }
}
