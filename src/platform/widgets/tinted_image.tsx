import type { CSSProperties } from "react";
import styles from "./tinted_image.module.css";

export interface TintedImageProps {
  readonly src: string;
  /** Any CSS colour: its hue and saturation tint the image. */
  readonly color: string;
  /** Width and height in px. */
  readonly size: number;
  readonly alt?: string;
  readonly className?: string;
}

/** `src` as a CSS `url()` argument, quoted and escaped so no address can end the value early. */
export function cssUrl(src: string): string {
  const escaped = src.replace(/["\\\n\r\f]/g, (c) => `\\${c.codePointAt(0)!.toString(16)} `);
  return `url("${escaped}")`;
}

/**
 * An image tinted in the colour blend mode: the image's luminosity with the hue and saturation of `color`.
 * An overlay of the colour blends over the image inside an isolated group, and is masked by the same image
 * so that transparent parts stay transparent. The mask is fetched in CORS mode, so `src` must be one of the
 * bundle's own images (or served with CORS); the module only tints its shipped assets.
 */
export function TintedImage({ src, color, size, alt = "", className }: TintedImageProps) {
  const mask = cssUrl(src);
  const overlay: CSSProperties = {
    backgroundColor: color,
    maskImage: mask,
    WebkitMaskImage: mask,
  };
  return (
    <span
      className={className ? `${styles.box} ${className}` : styles.box}
      style={{ width: size, height: size }}
    >
      <img className={styles.image} src={src} alt={alt} width={size} height={size} draggable={false} />
      <span className={styles.tint} style={overlay} aria-hidden="true" />
    </span>
  );
}
