import type { MouseEvent, ReactNode } from "react";
import { Strings } from "../../langs/gen/strings";
import { debugLog } from "../../platform/debug_log";
import type { BuildContext } from "../../platform/navigation/build_context";
import { useInkRipple } from "../../platform/widgets/ink_ripple";
import { showToast } from "../../platform/widgets/toast";
import styles from "./coupon_code_button.module.css";

/**
 * Puts an owned coupon's code on the clipboard and says so. A clipboard that is missing (a page that is
 * not a secure context) or that refuses the write claims nothing: a debug line, no toast.
 */
export async function copyCouponCode(code: string, strings: Strings): Promise<void> {
  const clipboard = (navigator as Partial<Navigator>).clipboard;
  if (typeof clipboard?.writeText !== "function") {
    debugLog("copyCouponCode error: this page has no clipboard");
    return;
  }
  try {
    await clipboard.writeText(code);
  } catch (error) {
    debugLog(`copyCouponCode error: ${String(error)}`);
    return;
  }
  showToast(strings.code_copied);
}

export interface CouponCodeButtonProps {
  readonly context: BuildContext;
  readonly code: string;
  /** The text styles of the code, which the button keeps as they were. */
  readonly textClassName: string;
  /** What the row shows before the code (its icon and "MS:"): part of the control, not of its name. */
  readonly leading?: ReactNode;
}

/**
 * An owned coupon's code row, which a tap anywhere on it copies the code. It looks like the row it
 * replaces; its accessible name is the code, and the toast's live region tells a screen reader that it
 * was copied. Its tap area reaches out to 48 high, but below only half-way to the next row (the row's
 * container gives that gap as --code-gap-below), so that a control there takes the taps nearer to it.
 */
export function CouponCodeButton({ context, code, textClassName, leading }: CouponCodeButtonProps) {
  const ink = useInkRipple(code !== "");
  // Nothing to copy: the plain row, as before.
  if (code === "")
    return (
      <span className={styles.row}>
        {leading}
        <span className={textClassName} />
      </span>
    );

  const onClick = (event: MouseEvent<HTMLButtonElement>) => {
    // The card around the code opens the coupon's details; this tap copies and does nothing else.
    event.stopPropagation();
    void copyCouponCode(code, Strings.of(context));
  };
  return (
    <button type="button" className={styles.button} onClick={onClick} onPointerDown={ink.onPointerDown}>
      {leading === undefined ? null : (
        <span className={styles.row} aria-hidden="true">
          {leading}
        </span>
      )}
      <span className={textClassName}>{code}</span>
      {ink.layer}
    </button>
  );
}
