import type * as TestingLibrary from "@testing-library/dom";
import { error, type WebDriver, type WebElement } from "selenium-webdriver";

/** A name to match whole (in any case), or a pattern; sent as text, since WebDriver carries only JSON. */
type Name = string | RegExp;

interface Query {
  /** An ARIA role, as a screen reader would name the element, or "text" for an element by its text. */
  readonly role: string;
  readonly name?: Name;
  readonly level?: number;
  readonly within?: WebElement;
}

type WireName = { readonly text: string } | { readonly source: string; readonly flags: string };

const wireName = (name: Name | undefined): WireName | null =>
  name === undefined
    ? null
    : typeof name === "string"
      ? { text: name }
      : { source: name.source, flags: name.flags };

/** Runs in the page, with the role queries that the test page loads before the module. */
function queryInPage(role: string, name: WireName | null, level: number | null, within: Element | null) {
  const dom = (window as unknown as { TestingLibraryDom: typeof TestingLibrary }).TestingLibraryDom;
  // A name is matched whole but in any case, as a rider reads a label whatever its CSS capitals.
  const whole = (text: string) => new RegExp(`^\\s*${text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}\\s*$`, "i");
  const match =
    name === null ? undefined : "text" in name ? whole(name.text) : new RegExp(name.source, name.flags);
  const container = (within ?? document.body) as HTMLElement;
  if (role === "text") {
    return match === undefined ? [] : dom.queryAllByText(container, match, { ignore: "script, style" });
  }
  return dom.queryAllByRole(container, role, {
    ...(match === undefined ? {} : { name: match }),
    ...(level === null ? {} : { level }),
  });
}

const describe = (query: Query) =>
  `${query.role}${query.name === undefined ? "" : ` "${String(query.name)}"`}${query.level ? ` level ${query.level}` : ""}`;

/**
 * The page as a rider and a screen reader see it: elements by role and accessible name, or by their
 * text, through Testing Library's queries run inside the page.
 */
export class Screen {
  constructor(private readonly driver: WebDriver) {}

  /** Every element that matches now, in document order. */
  all(query: Query): Promise<WebElement[]> {
    return this.driver.executeScript<WebElement[]>(
      queryInPage,
      query.role,
      wireName(query.name),
      query.level ?? null,
      query.within ?? null,
    );
  }

  /** Waits for the first element that matches. */
  async find(query: Query, timeout = 10_000): Promise<WebElement> {
    let found: WebElement | undefined;
    await this.driver.wait(
      async () => {
        found = (await this.all(query))[0];
        return found !== undefined;
      },
      timeout,
      `No ${describe(query)} on the page`,
    );
    return found!;
  }

  /** Waits until nothing matches. */
  async gone(query: Query, timeout = 10_000): Promise<void> {
    await this.driver.wait(
      async () => (await this.all(query)).length === 0,
      timeout,
      `Still a ${describe(query)} on the page`,
    );
  }

  /**
   * Taps the first element that matches with WebDriver's click, at the element's centre, once it can
   * take the tap: a page that is still sliding in or out, or a control under a closing dialog, refuses
   * it for a moment, as a rider's finger would wait for the page to settle.
   */
  async tap(query: Query, timeout = 10_000): Promise<void> {
    const deadline = Date.now() + timeout;
    for (;;) {
      try {
        await (await this.find(query, Math.max(0, deadline - Date.now()))).click();
        return;
      } catch (refusal) {
        const settling =
          refusal instanceof error.ElementNotInteractableError ||
          refusal instanceof error.ElementClickInterceptedError ||
          refusal instanceof error.StaleElementReferenceError;
        if (!settling || Date.now() > deadline) throw refusal;
        await new Promise((done) => setTimeout(done, 50));
      }
    }
  }
}
