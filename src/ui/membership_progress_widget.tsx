import styles from "./membership_progress_widget.module.css";

interface MembershipProgressProps {
  readonly downTarget: bigint | undefined;
  readonly upTarget: bigint | undefined;
  readonly current: bigint | undefined;
  /** The filled part as 0xAARRGGBB; the track takes the same red, green and blue at alpha 0x66. */
  readonly color: number;
  /** What a screen reader calls the bar, e.g. the rider's balance. */
  readonly label?: string;
}

function rgba(argb: number): string {
  const alpha = Number((((argb >>> 24) & 0xff) / 255).toFixed(3));
  return `rgb(${(argb >>> 16) & 0xff} ${(argb >>> 8) & 0xff} ${argb & 0xff} / ${alpha})`;
}

const withAlpha = (argb: number, alpha: number) => ((alpha << 24) | (argb & 0xffffff)) >>> 0;

/**
 * How far the rider is toward the next rank: the balance over the upper target, not the share of the
 * way from the lower one. Full without an upper target; drawn within 0 to 1 whatever the numbers.
 */
export function progressFraction(current: bigint | undefined, upTarget: bigint | undefined): number {
  if (upTarget === undefined || upTarget <= 0n) return 1;
  // A missing balance counts as none; below the lower target the bar still shows balance over target.
  const fraction = Number(current ?? 0n) / Number(upTarget);
  return Math.min(1, Math.max(0, fraction));
}

/** The points bar between the rank's two targets, with the targets under its two ends. */
export function MembershipProgress({ downTarget, upTarget, current, color, label }: MembershipProgressProps) {
  return (
    <div className={styles.progress}>
      <_ProcessBar color={color} progress={progressFraction(current, upTarget)} label={label} />
      <div className={styles.labels}>
        <span>{downTarget?.toString() ?? ""}</span>
        <span className={styles.upper}>{upTarget?.toString() ?? ""}</span>
      </div>
    </div>
  );
}

interface ProcessBarProps {
  /** 0xAARRGGBB. */
  readonly color: number;
  /** 0 to 1. */
  readonly progress: number;
  readonly label?: string;
}

/**
 * A bar 34 high. On its first appearance it fills from empty to `progress` in one second at constant
 * speed (a CSS animation of the fill's frame, which multiplies with the fill's own width); it is not
 * started again, so a later `progress` shows at once.
 */
function _ProcessBar({ color, progress, label }: ProcessBarProps) {
  const percent = Math.round(progress * 1000) / 10;
  return (
    <div
      className={styles.track}
      style={{ backgroundColor: rgba(withAlpha(color, 0x66)) }}
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
    >
      <div className={styles.growth}>
        <div className={styles.fill} style={{ width: `${progress * 100}%`, backgroundColor: rgba(color) }} />
      </div>
    </div>
  );
}
