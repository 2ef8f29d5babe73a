import type { ReactElement } from "react";
import { Strings } from "../langs/gen/strings";
import type { BuildContext } from "../platform/navigation/build_context";
import { BreakableText } from "../platform/widgets/breakable_text";
import { FlatButton } from "../platform/widgets/buttons";
import { Spinner } from "../platform/widgets/spinner";
import styles from "./view_utils.module.css";

/** The spinning indicator at its default size and colour, centred in the space the page gives it. */
export function buildLoadingWidget(): ReactElement {
  return (
    <div className={styles.center}>
      <Spinner />
    </div>
  );
}

interface ErrorWidgetOptions {
  /** Shown instead of the connection-error text; only an absent `msg` is replaced. */
  readonly msg?: string;
}

/** The message, and a flat retry button when there is something to retry. */
export function buildErrorWidget(
  context: BuildContext,
  onRetry?: () => void,
  { msg }: ErrorWidgetOptions = {},
): ReactElement {
  const strings = Strings.of(context);
  return (
    <div className={styles.center}>
      <div className={styles.column}>
        <p className={styles.message}>
          <BreakableText text={msg ?? strings.error_connect} />
        </p>
        {onRetry ? <FlatButton onPress={onRetry}>{strings.retry}</FlatButton> : null}
      </div>
    </div>
  );
}
