import type { CSSProperties } from "react";
import styles from "./dotted_line.module.css";

export interface DottedLineProps {
  readonly direction: "horizontal" | "vertical";
  /** Any CSS colour; a light grey by default. */
  readonly color?: string;
  /** Length of one dash and of the gap after it, in px. */
  readonly dash?: number;
  readonly gap?: number;
  /** Thickness of the line in px. */
  readonly thickness?: number;
  readonly className?: string;
}

/** A dotted separator that fills the width (horizontal) or the height (vertical) of its place. */
export function DottedLine({
  direction,
  color,
  dash = 4,
  gap = 3,
  thickness = 1,
  className,
}: DottedLineProps) {
  // Custom properties carry the values into the stylesheet, so the gradient itself stays out of script.
  const style = {
    "--dotted-dash": `${dash}px`,
    "--dotted-period": `${dash + gap}px`,
    "--dotted-thickness": `${thickness}px`,
    ...(color !== undefined ? { "--dotted-color": color } : {}),
  } as CSSProperties;
  const base = direction === "vertical" ? styles.vertical : styles.horizontal;
  return <div aria-hidden="true" className={className ? `${base} ${className}` : base} style={style} />;
}
