import type { ReactElement } from "react";
import { Strings } from "../langs/gen/strings";
import { AlertDialogView } from "../platform/widgets/alert_dialog";
import type { BuildContext } from "../platform/navigation/build_context";
import { FlatButton } from "../platform/widgets/buttons";
import { dialogRoute, type Route } from "../platform/navigation/navigator";
import { Spinner } from "../platform/widgets/spinner";
import styles from "./ultis.module.css";

// Both dialogs are built with the caller's context, not the dialog's own: their texts come from the
// page's catalogue and their button acts on the page's navigator.

/** The message dialog; it completes once closed by its button, the barrier or the back gesture. */
export function showMsgError(context: BuildContext, message: string): Promise<void> {
  const text = message.length === 0 ? Strings.of(context).error_connect : message;
  const route: Route = dialogRoute(
    () => _buildMsgErrorDialog(context, text, () => context.navigator.popRoute(route)),
    { barrierDismissible: true },
  );
  return context.navigator.push(route).then(() => undefined);
}

/** `close` is what its button does: closing the route it is shown in, by default the top one. */
function _buildMsgErrorDialog(
  context: BuildContext,
  message: string,
  close: () => void = () => context.navigator.pop(),
): ReactElement {
  const strings = Strings.of(context);
  return (
    <AlertDialogView
      title={strings.error + " "}
      actions={<FlatButton onPress={close}>{strings.ok.toUpperCase()}</FlatButton>}
    >
      {message}
    </AlertDialogView>
  );
}

/**
 * The route of the blocking progress dialog: neither the barrier nor the back gesture closes it. Its
 * opener keeps the route and closes exactly it (`navigator.popRoute`) when the work is done.
 */
export function processDialogRoute(context: BuildContext): Route {
  const render = () => {
    const loading = Strings.of(context).loading;
    return (
      <div className={styles.process} role="alertdialog" aria-label={loading} aria-busy="true">
        <Spinner label={loading} />
        <span className={styles.processText}>{loading}</span>
      </div>
    );
  };
  return dialogRoute(render, { barrierDismissible: false, refusesBack: true });
}

/** Shows the progress dialog (`route`, made by `processDialogRoute`); completes once it is closed. */
export function showProcessDialog(
  context: BuildContext,
  route: Route = processDialogRoute(context),
): Promise<void> {
  return context.navigator.push(route).then(() => undefined);
}
