import type { AriaAttributes, CSSProperties, KeyboardEvent, ReactNode } from "react";
import styles from "./card.module.css";
import { useInkRipple } from "./ink_ripple";

export interface CardProps extends AriaAttributes {
  /** Makes the whole card a control with ink, reachable by keyboard. */
  readonly onTap?: () => void;
  /** 0 to 3; the theme's 3 by default. */
  readonly elevation?: number;
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly children?: ReactNode;
}

const ELEVATION_CLASSES = [styles.elevation0, styles.elevation1, styles.elevation2, styles.elevation3];

/** The theme's card: white, rounded, its content cut to the rounded corners. */
export function Card({ onTap, elevation = 3, className, style, children, ...aria }: CardProps) {
  const ink = useInkRipple(onTap !== undefined);
  const level = Math.max(0, Math.min(3, Math.round(elevation)));
  const classes = [styles.card, ELEVATION_CLASSES[level], onTap ? styles.tappable : undefined, className];
  const classNames = classes.filter(Boolean).join(" ");

  if (!onTap) {
    return (
      <div className={classNames} style={style} {...aria}>
        {children}
      </div>
    );
  }

  // Keys that reach the card from a nested control belong to that control.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.target !== event.currentTarget) return;
    if (event.key === "Enter") {
      event.preventDefault();
      onTap();
    } else if (event.key === " ") {
      event.preventDefault();
    }
  };
  // Space activates on release, as a native button does.
  const onKeyUp = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.target === event.currentTarget && event.key === " ") onTap();
  };

  return (
    <div
      className={classNames}
      style={style}
      role="button"
      tabIndex={0}
      onClick={() => onTap()}
      onKeyDown={onKeyDown}
      onKeyUp={onKeyUp}
      onPointerDown={ink.onPointerDown}
      {...aria}
    >
      {children}
      {ink.layer}
    </div>
  );
}
