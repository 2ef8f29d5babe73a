import type { ReactElement } from "react";
import { Strings } from "../langs/gen/strings";
import { AlertDialogView } from "../platform/widgets/alert_dialog";
import type { BuildContext } from "../platform/navigation/build_context";
import { FlatButton } from "../platform/widgets/buttons";
import { dialogRoute } from "../platform/navigation/navigator";
import { Spinner } from "../platform/widgets/spinner";
import styles from "./ultis.module.css";

// Both dialogs are built with the caller's context, not the dialog's own: their texts come from the
// page's catalogue and their button acts on the page's navigator.

/** The message dialog; it completes once closed by its button, the barrier or the back gesture. */
export function showMsgError(context: BuildContext, message: string): Promise<void> {
  const text = message.length === 0 ? Strings.of(context).error_connect : message;
  return context.navigator
    .push(dialogRoute(() => _buildMsgErrorDialog(context, text), { barrierDismissible: true }))
    .then(() => undefined);
}

export function _buildMsgErrorDialog(context: BuildContext, message: string): ReactElement {
  const strings = Strings.of(context);
  return (
    <AlertDialogView
      title={strings.error + " "}
      actions={<FlatButton onPress={() => context.navigator.pop()}>{strings.ok.toUpperCase()}</FlatButton>}
    >
      {message}
    </AlertDialogView>
  );
}

/**
 * The blocking progress dialog: neither the barrier nor the back gesture closes it. Its opener pops it
 * when the work is done; the completion follows.
 */
export function showProcessDialog(context: BuildContext): Promise<void> {
  const render = () => {
    const loading = Strings.of(context).loading;
    return (
      <div className={styles.process} role="alertdialog" aria-label={loading} aria-busy="true">
        <Spinner label={loading} />
        <span className={styles.processText}>{loading}</span>
      </div>
    );
  };
  return context.navigator
    .push(dialogRoute(render, { barrierDismissible: false, refusesBack: true }))
    .then(() => undefined);
}
