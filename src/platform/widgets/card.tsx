import { createContext, useContext } from "react";
import type { AriaAttributes, CSSProperties, KeyboardEvent, ReactNode } from "react";
import styles from "./card.module.css";
import { useInkRipple } from "./ink_ripple";

export interface CardProps extends AriaAttributes {
  /**
   * Makes the card tappable with ink. The control itself is the card's `CardMainControl`, which stretches
   * over the whole card, so the card's own buttons sit beside it rather than inside it.
   */
  readonly onTap?: () => void;
  /** 0 to 3; the theme's 3 by default. */
  readonly elevation?: number;
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly children?: ReactNode;
}

const ELEVATION_CLASSES = [styles.elevation0, styles.elevation1, styles.elevation2, styles.elevation3];

const CardTap = createContext<(() => void) | undefined>(undefined);

/** The theme's card: white, rounded, its content cut to the rounded corners. */
export function Card({ onTap, elevation = 3, className, style, children, ...aria }: CardProps) {
  const ink = useInkRipple(onTap !== undefined);
  const level = Math.max(0, Math.min(3, Math.round(elevation)));
  const classes = [styles.card, ELEVATION_CLASSES[level], onTap ? styles.tappable : undefined, className];
  const classNames = classes.filter(Boolean).join(" ");
  // A named card is a group, so its name scopes what it holds for a screen reader and for a test alike.
  const role = aria["aria-label"] === undefined ? undefined : "group";

  if (!onTap) {
    return (
      <div className={classNames} style={style} role={role} {...aria}>
        {children}
      </div>
    );
  }
  return (
    <div className={classNames} style={style} role={role} onPointerDown={ink.onPointerDown} {...aria}>
      <CardTap.Provider value={onTap}>{children}</CardTap.Provider>
      {ink.layer}
    </div>
  );
}

export interface CardMainControlProps {
  /** The visible label of the card's action, e.g. the coupon's name; it stays inline in the text flow. */
  readonly children: ReactNode;
  readonly className?: string;
  /** A longer name that begins with the visible label. */
  readonly "aria-label"?: string;
}

/**
 * The card's main control: its label in place, and a tap anywhere on the card that no inner control
 * takes. Inside a card without `onTap` it is plain text.
 */
export function CardMainControl({ children, className, "aria-label": label }: CardMainControlProps) {
  const onTap = useContext(CardTap);
  if (!onTap) return <span className={className}>{children}</span>;

  const onKeyDown = (event: KeyboardEvent<HTMLSpanElement>) => {
    if (event.key === "Enter") {
      event.preventDefault();
      onTap();
    } else if (event.key === " ") {
      event.preventDefault();
    }
  };
  // Space activates on release, as a native button does.
  const onKeyUp = (event: KeyboardEvent<HTMLSpanElement>) => {
    if (event.key === " ") onTap();
  };
  // An inline span rather than a button, so the label wraps, clamps and ellipsises as the text it replaces.
  return (
    <span
      className={className ? `${styles.main} ${className}` : styles.main}
      role="button"
      tabIndex={0}
      aria-label={label}
      onClick={() => onTap()}
      onKeyDown={onKeyDown}
      onKeyUp={onKeyUp}
    >
      {children}
    </span>
  );
}
