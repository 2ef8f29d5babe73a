import { buildLoadingWidget } from "../../core/view_utils";
import { Strings } from "../../langs/gen/strings";
import { useBuildContext, type BuildContext } from "../../platform/navigation/build_context";
import { TitleBar } from "../../platform/widgets/title_bar";
import { rankBackgroundColor, rankTitle } from "../rank_model";

const TITLE_COLOR = "#333347";

/** The membership frame: its title bar in the colours of rank class 0 over the loading view. */
export function MembershipPage() {
  const context = useBuildContext();
  return (
    <>
      <TitleBar
        title={Strings.of(context).membership_title}
        onBack={() => context.navigator.popOrExit()}
        background={rankBackgroundColor(0)}
        foreground={TITLE_COLOR}
      />
      {buildLoadingWidget()}
    </>
  );
}

/** The localised title of a rank class; the coupon home's points header shows it too. */
MembershipPage.getRankTitle = (context: BuildContext, rankClass: number): string =>
  rankTitle(Strings.of(context), rankClass);
