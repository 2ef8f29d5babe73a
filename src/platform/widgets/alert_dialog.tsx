import { useId, type ReactNode } from "react";
import styles from "./alert_dialog.module.css";

export interface AlertDialogViewProps {
  readonly title?: ReactNode;
  readonly children?: ReactNode;
  /** The buttons, right-aligned in the order given. */
  readonly actions?: ReactNode;
}

/**
 * The content of a Material alert dialog. The navigator's dialog route supplies the `<dialog>`, its
 * surface and barrier; this lays out the title, the body and the action row inside it.
 */
export function AlertDialogView({ title, children, actions }: AlertDialogViewProps) {
  const titleId = useId();
  const bodyId = useId();
  const hasTitle = title !== undefined && title !== null;
  const hasBody = children !== undefined && children !== null;
  return (
    <div
      className={styles.alert}
      role="alertdialog"
      aria-labelledby={hasTitle ? titleId : undefined}
      aria-describedby={hasBody ? bodyId : undefined}
    >
      {hasTitle ? (
        <h2 id={titleId} className={styles.title}>
          {title}
        </h2>
      ) : null}
      {hasBody ? (
        <div id={bodyId} className={hasTitle ? styles.body : `${styles.body} ${styles.bodyAlone}`}>
          {children}
        </div>
      ) : null}
      {actions ? <div className={styles.actions}>{actions}</div> : null}
    </div>
  );
}
