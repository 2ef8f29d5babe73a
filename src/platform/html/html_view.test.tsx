/*
 * Renders the view with the real sanitiser and looks at the DOM that results, from the first empty
 * frame to later changes of the fragment. The sanitiser loads asynchronously, so most tests first
 * wait for some text to appear and only then check the markup or tap on it. Taps are checked
 * through `onLinkTap`, which is the one way a link leaves the view.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { HtmlView } from "./html_view";

function renderFragment(html: string, onLinkTap: (href: string) => void = () => undefined) {
  const { container, rerender } = render(<HtmlView html={html} onLinkTap={onLinkTap} />);
  // This is the view's own div. It survives a rerender, since React updates the same component in
  // place, so a test may keep checking it after the fragment changes.
  const block = container.firstElementChild as HTMLElement;
  return { block, rerender: (next: string) => rerender(<HtmlView html={next} onLinkTap={onLinkTap} />) };
}

describe("HtmlView", () => {
  it("shows the fragment's markup once the sanitiser has loaded", async () => {
    renderFragment("<p><b>Bold</b> terms</p><ul><li>first rule</li><li>second rule</li></ul>");
    expect(await screen.findByText("Bold")).toContainHTML("<b>Bold</b>");
    expect(screen.getAllByRole("listitem").map((item) => item.textContent)).toEqual([
      "first rule",
      "second rule",
    ]);
  });

  it("keeps https images and web links", async () => {
    renderFragment(
      '<a href="https://shop.example/deal">deal</a><img src="https://cdn.example/b.png" alt="banner">',
    );
    expect(await screen.findByRole("link", { name: "deal" })).toHaveAttribute(
      "href",
      "https://shop.example/deal",
    );
    expect(screen.getByRole("img", { name: "banner" })).toHaveAttribute("src", "https://cdn.example/b.png");
  });

  it.each([
    ["a script", "<script>window.__ran = true</script>", "script"],
    ["an error handler", '<img src="https://cdn.example/x.png" onerror="window.__ran = true">', "[onerror]"],
    ["a frame", '<iframe src="https://evil.example"></iframe>', "iframe"],
    ["a form", '<form action="https://evil.example"><input name="card"></form>', "form, input"],
    ["a style attribute", '<span style="position:fixed;inset:0">cover</span>', "[style]"],
    ["a javascript: link", '<a href="javascript:window.__ran = true">tap</a>', "[href]"],
  ])("renders %s inert", async (_, dangerous, selector) => {
    // The harmless paragraph gives the test something to wait for; without it the selector would
    // find nothing in the still empty block and the check would pass too early.
    const { block } = renderFragment(`<p>visible</p>${dangerous}`);
    await screen.findByText("visible");
    // For the javascript: link the anchor itself stays and only its `href` is gone, hence the
    // attribute selector.
    expect(block.querySelector(selector)).toBeNull();
    expect((window as unknown as { __ran?: boolean }).__ran).toBeUndefined();
  });

  it("hands a tapped link's raw href to onLinkTap and does not navigate", async () => {
    const onLinkTap = vi.fn();
    renderFragment('<p>Read <a href="HTTPS://Shop.Example/terms#top"><b>the terms</b></a></p>', onLinkTap);
    const inner = await screen.findByText("the terms");
    // Built by hand so that `defaultPrevented` can be read afterwards. It must bubble to reach
    // React's listener at the root, and be cancelable or `preventDefault` would have no effect.
    const click = new MouseEvent("click", { bubbles: true, cancelable: true });
    fireEvent(inner, click);
    expect(click.defaultPrevented).toBe(true);
    expect(onLinkTap).toHaveBeenCalledOnce();
    // The capitals show that the attribute is passed as written; the anchor's `href` property
    // would have lower-cased the scheme and host.
    expect(onLinkTap).toHaveBeenCalledWith("HTTPS://Shop.Example/terms#top");
  });

  it("ignores taps outside links and on links the sanitiser emptied", async () => {
    const onLinkTap = vi.fn();
    renderFragment('<p>plain</p><a href="javascript:alert(1)">bad</a>', onLinkTap);
    fireEvent.click(await screen.findByText("plain"));
    // This anchor has lost its `href`, so the click is still cancelled but there is no address to
    // hand over.
    fireEvent.click(screen.getByText("bad"));
    expect(onLinkTap).not.toHaveBeenCalled();
  });

  it("replaces its content when the fragment changes, and empties for an empty fragment", async () => {
    const { block, rerender } = renderFragment("<p>first</p>");
    await screen.findByText("first");
    rerender("<p>second</p>");
    // No waiting is needed here: the sanitiser is already in the component's state, and the layout
    // effect rewrites the block during the rerender.
    expect(screen.queryByText("first")).toBeNull();
    expect(screen.getByText("second")).toBeInTheDocument();
    rerender("");
    expect(block).toBeEmptyDOMElement();
  });

  it("shows an empty block, never the raw markup, before the sanitiser is ready", async () => {
    // Earlier tests have loaded the sanitiser, and a view would then show its fragment at once.
    // Fresh modules start with nothing loaded, which brings back the empty first frame.
    vi.resetModules();
    const { HtmlView: FreshHtmlView } = await import("./html_view");
    const { container } = render(<FreshHtmlView html="<p>later</p>" onLinkTap={() => undefined} />);
    // This has to come straight after the render, before any await lets the import finish.
    expect(container.firstElementChild).toBeEmptyDOMElement();
    await waitFor(() => expect(screen.getByText("later")).toBeInTheDocument());
  });
});
