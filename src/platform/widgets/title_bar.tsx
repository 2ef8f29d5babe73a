import { useMaterialLocalizations } from "../navigation/material_localizations";
import type { ReactNode } from "react";
import { IconButton } from "./icon_button";
import styles from "./title_bar.module.css";

export interface TitleBarProps {
  readonly title: ReactNode;
  /** Shows the leading back arrow. */
  readonly onBack?: () => void;
  readonly backLabel?: string;
  /** Trailing controls, e.g. icon buttons. */
  readonly actions?: ReactNode;
  /** Any CSS colour; the theme's title bar colours by default. */
  readonly background?: string;
  readonly foreground?: string;
  /** Drawn inside the bar beneath its row, e.g. a tab bar, so the two share one surface and shadow. */
  readonly bottom?: ReactNode;
}

function BackArrow() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path fill="currentColor" d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z" />
    </svg>
  );
}

/** The Material top app bar: 56 high, the title on one line beside an optional back arrow. */
export function TitleBar({
  title,
  onBack,
  backLabel,
  actions,
  background,
  foreground,
  bottom,
}: TitleBarProps) {
  const material = useMaterialLocalizations();
  const backText = backLabel ?? material.backButtonTooltip;
  return (
    <header className={styles.bar} style={{ background, color: foreground }}>
      <div className={styles.row}>
        {onBack ? (
          <IconButton className={styles.leading} label={backText} onPress={onBack}>
            <BackArrow />
          </IconButton>
        ) : null}
        <h1 className={styles.title}>{title}</h1>
        {actions ? <div className={styles.actions}>{actions}</div> : null}
      </div>
      {bottom}
    </header>
  );
}
