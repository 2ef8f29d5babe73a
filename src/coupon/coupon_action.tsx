import { CouponApi } from "../core/nexaapi/coupon_api";
import { Strings } from "../langs/gen/strings";
import { AlertDialogView } from "../platform/widgets/alert_dialog";
import type { BuildContext } from "../platform/navigation/build_context";
import { FlatButton } from "../platform/widgets/buttons";
import { debugLog } from "../platform/debug_log";
import { dialogRoute, type NavigatorState, type Route } from "../platform/navigation/navigator";
import { onceInTapBurst } from "../platform/tap_burst";
import { showToast } from "../platform/widgets/toast";
import { NOT_ENOUGH_POINTS_CODE } from "../platform/bridge/host_protocol";
import { launchUrl } from "../platform/bridge/url_launcher";
import { processDialogRoute, showMsgError, showProcessDialog } from "../ui/ultis";
import type { Coupon } from "./objects/coupon";

/** Shown in Vietnamese whatever the rider's language: the back end's product wording. */
const CONFIRM_TITLE = "Xác nhận Đổi Điểm";
const CONFIRM_CONTENT = "Bạn có chắc chắn muốn đổi điểm lấy Coupon này?";
const CONFIRM_CANCEL = "Hủy";
const CONFIRM_OK = "OK";
const REDEEM_OK_TOAST_SECONDS = 3;

function ExchangeConfirmDialog({ close }: { close: (confirmed: boolean) => void }) {
  return (
    <AlertDialogView
      title={CONFIRM_TITLE}
      actions={
        <>
          <FlatButton onPress={() => close(false)}>{CONFIRM_CANCEL}</FlatButton>
          <FlatButton onPress={() => close(true)}>{CONFIRM_OK}</FlatButton>
        </>
      }
    >
      {CONFIRM_CONTENT}
    </AlertDialogView>
  );
}

/**
 * The navigators with an exchange under way, from its confirmation to its outcome. A module has one
 * navigator, so this is the module's one lock, and it goes with the frame that holds it.
 */
const exchanging = new WeakSet<NavigatorState>();

/**
 * Asks the rider to confirm, then buys coupon `id`; `onSuccess` runs once after a purchase. Single-flight:
 * while a confirmation, the progress dialog or a request is open, any further call (a coalesced double
 * tap, a held key, another card) opens nothing and sends nothing.
 */
export async function showExchangeDialog(
  context: BuildContext,
  id: bigint | undefined,
  onSuccess?: () => void,
): Promise<void> {
  const navigator = context.navigator;
  if (exchanging.has(navigator)) return;
  exchanging.add(navigator);
  let bought: boolean | undefined;
  try {
    const route: Route = dialogRoute(
      () => <ExchangeConfirmDialog close={(confirmed) => navigator.popRoute(route, confirmed)} />,
      { barrierDismissible: true },
    );
    const confirmed = await navigator.push<boolean>(route);
    if (confirmed !== true) return;
    bought = await _actionExchange(context, id);
  } finally {
    exchanging.delete(navigator);
  }
  if (bought === true) onSuccess?.();
}

/** True when bought, false when the rider has too few points, undefined for any other outcome. */
export async function _actionExchange(
  context: BuildContext,
  id: bigint | undefined,
): Promise<boolean | undefined> {
  const progress = processDialogRoute(context);
  void showProcessDialog(context, progress);
  const result = await _requestExchange(id);
  // Closed by name: whatever else lies on top of it, only the progress dialog goes.
  context.navigator.popRoute(progress);
  const strings = Strings.of(context);
  if (result === true) {
    showToast(strings.redeem_ok, REDEEM_OK_TOAST_SECONDS);
    return true;
  }
  if (result === false) {
    void showMsgError(context, strings.redeem_not_enough_point);
    return false;
  }
  showToast(result ?? strings.error_connect);
  return undefined;
}

/** True on success, false for code "-1", else the host's message (possibly absent). */
export async function _requestExchange(id: bigint | undefined): Promise<boolean | string | undefined> {
  try {
    const response = await CouponApi.exchange(id);
    if (response.isSuccess) return true;
    if (response.errorCode === NOT_ENOUGH_POINTS_CODE) return false;
    return response.errorMessage;
  } catch (error) {
    debugLog(`_exchange error: ${String(error)}`);
    return undefined;
  }
}

/**
 * Opens an owned coupon's address; the launcher vets it, and an empty or unsafe one opens nothing. A burst
 * of taps in `context`'s module opens it once.
 */
export function actionUse(coupon: Coupon, context: BuildContext): void {
  onceInTapBurst(context.navigator, "actionUse", () => launchUrl(coupon.redirectUrl));
}
