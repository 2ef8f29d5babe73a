import type { ReactElement } from "react";
import styles from "./empty_list_message.module.css";

/**
 * The one line that takes the place of a list with nothing in it, centred in the space the page gives
 * it, so that an empty answer never reads as a page that failed to draw.
 */
export function EmptyListMessage({ text }: { readonly text: string }): ReactElement {
  return (
    <div className={styles.center}>
      <p className={styles.message}>{text}</p>
    </div>
  );
}
