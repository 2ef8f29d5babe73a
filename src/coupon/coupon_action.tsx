import { CouponApi } from "../core/nexaapi/coupon_api";
import { Strings } from "../langs/gen/strings";
import { AlertDialogView } from "../platform/widgets/alert_dialog";
import type { BuildContext } from "../platform/navigation/build_context";
import { FlatButton } from "../platform/widgets/buttons";
import { debugLog } from "../platform/debug_log";
import { dialogRoute, type NavigatorState } from "../platform/navigation/navigator";
import { showToast } from "../platform/widgets/toast";
import { NOT_ENOUGH_POINTS_CODE } from "../platform/bridge/host_protocol";
import { launchUrl } from "../platform/bridge/url_launcher";
import { showMsgError, showProcessDialog } from "../ui/ultis";
import type { Coupon } from "./objects/coupon";

/** Shown in Vietnamese whatever the rider's language: the back end's product wording. */
const CONFIRM_TITLE = "Xác nhận Đổi Điểm";
const CONFIRM_CONTENT = "Bạn có chắc chắn muốn đổi điểm lấy Coupon này?";
const CONFIRM_CANCEL = "Hủy";
const CONFIRM_OK = "OK";
const REDEEM_OK_TOAST_SECONDS = 3;

function ExchangeConfirmDialog({ navigator }: { navigator: NavigatorState }) {
  return (
    <AlertDialogView
      title={CONFIRM_TITLE}
      actions={
        <>
          <FlatButton onPress={() => navigator.pop(false)}>{CONFIRM_CANCEL}</FlatButton>
          <FlatButton onPress={() => navigator.pop(true)}>{CONFIRM_OK}</FlatButton>
        </>
      }
    >
      {CONFIRM_CONTENT}
    </AlertDialogView>
  );
}

/** Asks the rider to confirm, then buys coupon `id`; `onSuccess` runs once after a purchase. */
export async function showExchangeDialog(
  context: BuildContext,
  id: bigint | undefined,
  onSuccess?: () => void,
): Promise<void> {
  const confirmed = await context.navigator.push<boolean>(
    dialogRoute(() => <ExchangeConfirmDialog navigator={context.navigator} />, { barrierDismissible: true }),
  );
  if (confirmed !== true) return;
  const bought = await _actionExchange(context, id);
  if (bought === true) onSuccess?.();
}

/** True when bought, false when the rider has too few points, undefined for any other outcome. */
export async function _actionExchange(
  context: BuildContext,
  id: bigint | undefined,
): Promise<boolean | undefined> {
  void showProcessDialog(context);
  const result = await _requestExchange(id);
  // The progress dialog is the top route: it covers the page and refuses the back gesture.
  context.navigator.pop();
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

/** Opens an owned coupon's address; the launcher vets it, and an empty or unsafe one opens nothing. */
export function actionUse(coupon: Coupon): void {
  launchUrl(coupon.redirectUrl);
}
