import type { CSSProperties, MouseEvent, ReactNode } from "react";
import styles from "./buttons.module.css";
import { useInkRipple } from "./ink_ripple";

export interface ButtonProps {
  readonly children: ReactNode;
  /** Absent means disabled: a button without an action cannot be pressed. */
  readonly onPress?: () => void;
  readonly disabled?: boolean;
  /** Logical pixels; Material's default is 36. */
  readonly height?: number;
  readonly fullWidth?: boolean;
  /** Fill of a raised button, label of a flat or outlined one; the primary colour by default. */
  readonly color?: string;
  /** Label colour of a raised button. */
  readonly textColor?: string;
  readonly className?: string;
  readonly "aria-label"?: string;
}

type Variant = "raised" | "flat" | "outlined";

function MaterialButton({ variant, ...props }: ButtonProps & { readonly variant: Variant }) {
  const { children, onPress, height, fullWidth, color, textColor, className } = props;
  const disabled = props.disabled === true || onPress === undefined;
  const ink = useInkRipple(!disabled);

  const onClick = (event: MouseEvent<HTMLButtonElement>) => {
    // A button inside a tappable card or row acts alone.
    event.stopPropagation();
    if (!disabled) onPress?.();
  };

  const style: CSSProperties = {};
  if (height !== undefined) style.height = height;
  if (color !== undefined && !disabled) {
    if (variant === "raised") style.backgroundColor = color;
    else style.color = color;
  }
  if (textColor !== undefined && variant === "raised" && !disabled) style.color = textColor;

  const classes = [styles.button, styles[variant], fullWidth ? styles.fullWidth : undefined, className];
  return (
    <button
      type="button"
      className={classes.filter(Boolean).join(" ")}
      style={style}
      disabled={disabled}
      aria-label={props["aria-label"]}
      onClick={onClick}
      onPointerDown={ink.onPointerDown}
    >
      <span className={styles.label}>{children}</span>
      {ink.layer}
    </button>
  );
}

/** A filled button with a shadow, in the primary colour. */
export function RaisedButton(props: ButtonProps) {
  return <MaterialButton variant="raised" {...props} />;
}

/** A text button: the label alone, in the primary colour. */
export function FlatButton(props: ButtonProps) {
  return <MaterialButton variant="flat" {...props} />;
}

/** A text button inside a thin outline. */
export function OutlinedButton(props: ButtonProps) {
  return <MaterialButton variant="outlined" {...props} />;
}
