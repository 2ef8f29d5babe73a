/*
 * Renders NetworkImage into a DOM and drives it with load and error events, since no picture is
 * fetched here. Progress is read from the box's data-image-state attribute, which moves from
 * "loading" to "loaded" or "failed", or stays "empty" when there is no usable source. The last
 * group calls loadableImageSource directly, the function that decides which sources get an <img>
 * at all.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { loadableImageSource, NetworkImage } from "./network_image";

/**
 * The outermost element of the render is the reserved box; the <img>, when there is one, sits
 * inside it.
 */
function box(container: HTMLElement): HTMLElement {
  return container.firstElementChild as HTMLElement;
}

describe("NetworkImage", () => {
  it("loads lazily and asynchronously inside a box of the reserved size", () => {
    const { container } = render(
      <NetworkImage src="https://cdn.example/banner.png" alt="Banner" width={350} height={180} radius={8} />,
    );
    const image = screen.getByRole("img", { name: "Banner" });
    expect(image).toHaveAttribute("src", "https://cdn.example/banner.png");
    expect(image).toHaveAttribute("loading", "lazy");
    expect(image).toHaveAttribute("decoding", "async");
    // The numeric props arrive as px lengths because React adds the unit to plain numbers in these
    // style properties.
    expect(box(container)).toHaveStyle({ width: "350px", height: "180px", borderRadius: "8px" });
  });

  it("shows the placeholder while loading and takes it away once the image has loaded", () => {
    const { container } = render(<NetworkImage src="https://cdn.example/a.png" alt="A" />);
    expect(box(container)).toHaveAttribute("data-image-state", "loading");
    fireEvent.load(screen.getByRole("img", { name: "A" }));
    expect(box(container)).toHaveAttribute("data-image-state", "loaded");
  });

  it("falls back to the placeholder, still described, when the image fails", () => {
    const { container } = render(<NetworkImage src="https://cdn.example/missing.png" alt="Logo" />);
    fireEvent.error(screen.getByRole("img", { name: "Logo" }));
    expect(box(container)).toHaveAttribute("data-image-state", "failed");
    expect(container.querySelector("img")).toBeNull();
    // With the <img> gone the box takes over role "img" and the label, so the query that found the
    // picture before now finds the box.
    expect(screen.getByRole("img", { name: "Logo" })).toBe(box(container));
  });

  it("tries again from the placeholder when a failed image is given a new address", () => {
    const { container, rerender } = render(<NetworkImage src="https://cdn.example/old.png" alt="Logo" />);
    fireEvent.error(screen.getByRole("img", { name: "Logo" }));
    rerender(<NetworkImage src="https://cdn.example/new.png" alt="Logo" />);
    // The stored failure belongs to old.png; it does not match the new source, so the state falls
    // back to loading.
    expect(box(container)).toHaveAttribute("data-image-state", "loading");
    expect(container.querySelector("img")).toHaveAttribute("src", "https://cdn.example/new.png");
  });

  it.each([
    ["an empty source", ""],
    ["a blank source", "   "],
    ["a null source", null],
    ["no source at all", undefined],
    ["a javascript: source", "javascript:alert(1)"],
    ["a file: source", "file:///sdcard/a.png"],
  ])("shows only the placeholder for %s", (_case, src) => {
    const { container } = render(<NetworkImage src={src} />);
    expect(container.querySelector("img")).toBeNull();
    expect(box(container)).toHaveAttribute("data-image-state", "empty");
  });
});

describe("loadableImageSource", () => {
  it.each([
    ["https://cdn.example/a.png", "https://cdn.example/a.png"],
    ["http://cdn.example/a.png", "http://cdn.example/a.png"],
    ["data:image/png;base64,AAAA", "data:image/png;base64,AAAA"],
    ["images/rank.png", "images/rank.png"],
    [" ./sample/a.jpg ", "./sample/a.jpg"],
  ])("%j → %j", (src, expected) => {
    expect(loadableImageSource(src)).toBe(expected);
  });

  // URL parsing lowercases the scheme, so "JavaScript:" is compared as "javascript:" and matches
  // none of the accepted ones.
  it.each(["blob:https://cdn.example/1", "JavaScript:alert(1)", "content://media/1"])(
    "%j → nothing to load",
    (src) => {
      expect(loadableImageSource(src)).toBeUndefined();
    },
  );
});
