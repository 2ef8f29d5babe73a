import type { MouseEvent, ReactNode } from "react";
import styles from "./icon_button.module.css";
import { useInkRipple } from "./ink_ripple";

export interface IconButtonProps {
  /** The accessible name: the control shows an icon only. */
  readonly label: string;
  readonly onPress: () => void;
  readonly children: ReactNode;
  readonly className?: string;
}

/** A 48 × 48 touch target around an icon, with round ink in the icon's colour. */
export function IconButton({ label, onPress, children, className }: IconButtonProps) {
  const ink = useInkRipple();
  const onClick = (event: MouseEvent<HTMLButtonElement>) => {
    event.stopPropagation();
    onPress();
  };
  return (
    <button
      type="button"
      className={className ? `${styles.iconButton} ${className}` : styles.iconButton}
      aria-label={label}
      onClick={onClick}
      onPointerDown={ink.onPointerDown}
    >
      {children}
      {ink.layer}
    </button>
  );
}
