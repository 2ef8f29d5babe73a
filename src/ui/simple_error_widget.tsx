import { Strings } from "../langs/gen/strings";
import { useBuildContext } from "../platform/navigation/build_context";
import { BreakableText } from "../platform/widgets/breakable_text";
import { RaisedButton } from "../platform/widgets/buttons";
import styles from "./simple_error_widget.module.css";

interface SimpleErrorWidgetProps {
  /** The connection-error text when absent; an empty message is shown as an empty line. */
  readonly message?: string;
  /** Without it the retry button is shown disabled. */
  readonly onRetry?: () => void;
}

export function SimpleErrorWidget({ message, onRetry }: SimpleErrorWidgetProps) {
  const strings = Strings.of(useBuildContext());
  return (
    <div className={styles.center}>
      <div className={styles.column}>
        <p className={styles.message}>
          <BreakableText text={message ?? strings.error_connect} />
        </p>
        <RaisedButton onPress={onRetry}>{strings.retry}</RaisedButton>
      </div>
    </div>
  );
}
