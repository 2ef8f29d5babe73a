import { useState } from "react";
import type { CSSProperties } from "react";
import styles from "./network_image.module.css";

export interface NetworkImageProps {
  readonly src: string | null | undefined;
  readonly alt?: string;
  /** Reserved size in px; without one the box fills its parent in that direction. */
  readonly width?: number;
  readonly height?: number;
  readonly fit?: "cover" | "contain";
  readonly className?: string;
  readonly radius?: number;
}

const IMAGE_SCHEMES = ["https:", "http:", "data:"];

/** The source to load, or undefined for the placeholder: only web, data and relative addresses. */
export function loadableImageSource(src: string | null | undefined): string | undefined {
  const text = src?.trim() ?? "";
  if (text === "") return undefined;
  try {
    return IMAGE_SCHEMES.includes(new URL(text).protocol) ? text : undefined;
  } catch {
    // No scheme: an address relative to the bundle, such as a shipped image.
    return text;
  }
}

type Outcome = "loaded" | "failed";

/**
 * An image from the network in a box of reserved size, so nothing moves when it arrives. A neutral
 * placeholder shows while it loads and when it fails; the WebView's HTTP cache is the disk cache.
 */
export function NetworkImage({
  src,
  alt = "",
  width,
  height,
  fit = "cover",
  className,
  radius,
}: NetworkImageProps) {
  const source = loadableImageSource(src);
  // Keyed by source, so a new address starts from the placeholder again without an effect.
  const [outcome, setOutcome] = useState<{ source: string; outcome: Outcome } | undefined>(undefined);
  const state = source !== undefined && outcome?.source === source ? outcome.outcome : undefined;

  const box: CSSProperties = {};
  if (width !== undefined) box.width = width;
  if (height !== undefined) box.height = height;
  if (radius !== undefined) box.borderRadius = radius;

  const classes = [styles.box];
  if (width === undefined) classes.push(styles.fillWidth);
  if (height === undefined) classes.push(styles.fillHeight);
  if (state !== "loaded") classes.push(styles.placeholder);
  if (className) classes.push(className);

  const showsImage = source !== undefined && state !== "failed";
  // Without its <img> the box itself carries the description, so it is not lost to a screen reader.
  const described = !showsImage && alt !== "";

  return (
    <div
      className={classes.join(" ")}
      style={box}
      role={described ? "img" : undefined}
      aria-label={described ? alt : undefined}
      data-image-state={source === undefined ? "empty" : (state ?? "loading")}
    >
      {showsImage && (
        <img
          key={source}
          className={`${styles.image} ${fit === "contain" ? styles.contain : styles.cover} ${state === "loaded" ? styles.shown : ""}`}
          src={source}
          alt={alt}
          loading="lazy"
          decoding="async"
          draggable={false}
          onLoad={() => setOutcome({ source, outcome: "loaded" })}
          onError={() => setOutcome({ source, outcome: "failed" })}
        />
      )}
    </div>
  );
}
