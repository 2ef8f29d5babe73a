/*
 * Draws a circular progress indicator as an SVG arc in a span that carries the role and label,
 * while the drawing itself is hidden from screen readers.
 */
import { useMaterialLocalizations } from "../navigation/material_localizations";
import styles from "./spinner.module.css";

export interface SpinnerProps {
  /** Diameter in logical pixels. */
  readonly size?: number;
  /** Any CSS colour; the primary colour by default. */
  readonly color?: string;
  /**
   * Falls back to the localised progress label only when left out; an empty string is kept.
   */
  readonly label?: string;
}

const STROKE = 4;

/** Material's circular progress indicator: indeterminate, 36 across by default. */
export function Spinner({ size = 36, color, label }: SpinnerProps) {
  const material = useMaterialLocalizations();
  // The stroke straddles the circle's line, so half of it lies outside the radius: 36 gives 16,
  // and 16 + 2 just reaches the edge at 18.
  const radius = (size - STROKE) / 2;
  return (
    <span
      className={styles.spinner}
      role="progressbar"
      aria-label={label ?? material.progressIndicatorLabel}
      style={{ width: size, height: size, color }}
    >
      <svg
        className={styles.svg}
        viewBox={`0 0 ${size} ${size}`}
        width={size}
        height={size}
        aria-hidden="true"
      >
        <circle
          className={styles.arc}
          cx={size / 2}
          cy={size / 2}
          r={radius}
          fill="none"
          strokeWidth={STROKE}
          pathLength={100}
        />
      </svg>
    </span>
  );
}
