import { observer } from "mobx-react-lite";
import { BreakableText } from "./breakable_text";
import { toastService, type ToastService } from "./toast";
import styles from "./toast_view.module.css";

/**
 * The toast layer. The live region stays mounted while empty, so a screen reader announces each toast
 * as it arrives.
 */
export const ToastView = observer(function ToastView({ service = toastService }: { service?: ToastService }) {
  const toast = service.current;
  return (
    <div className={styles.region} role="status" aria-live="polite" aria-atomic="true">
      {toast ? (
        <div key={toast.id} className={styles.toast}>
          <p className={styles.text}>
            <BreakableText text={toast.text} />
          </p>
        </div>
      ) : null}
    </div>
  );
});
