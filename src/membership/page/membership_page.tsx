/*
 * Draws a loading, error or summary screen from the state of a store that the caller passes in. An
 * effect starts the store's getUserInfo, the observer wrapper renders again as the store's
 * observables change, and a switch on the state hands the data to a _build function. Those
 * functions share one title bar; the error screen's retry and the summary's pull to refresh call
 * getUserInfo again, which closes the loop. The summary converts the raw currentClass to a rank
 * class once and takes its title, colours and benefits from that number. The history entry opens a
 * second page with its own store.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useRef, type ReactElement } from "react";
import icHistory from "../../../images/ic_history.png";
import rankPng from "../../../images/rank.png";
import { TextUtils } from "../../core/text_utils";
import { buildLoadingWidget } from "../../core/view_utils";
import { Strings } from "../../langs/gen/strings";
import { useBuildContext, type BuildContext } from "../../platform/navigation/build_context";
import { pageRoute } from "../../platform/navigation/navigator";
import { Card } from "../../platform/widgets/card";
import { PullToRefresh } from "../../platform/widgets/pull_to_refresh";
import { TintedImage } from "../../platform/widgets/tinted_image";
import { TitleBar } from "../../platform/widgets/title_bar";
import { MembershipProgress } from "../../ui/membership_progress_widget";
import { RankInfoCardContent } from "../../ui/rank_info_card_content";
import { SimpleErrorWidget } from "../../ui/simple_error_widget";
import { ViewMoreItem } from "../../ui/view_more_item_widget";
import type { MembershipInfo } from "../objects/membership_info";
import { rankClassOf, rankEntry, rankTitle } from "../rank_model";
import { MembershipHistoryStore } from "../store/membership_history_store";
import type { MembershipStore } from "../store/membership_store";
import { SinglePageState } from "../store/single_page_state";
import { fetchMembershipPagesAhead, MembershipHistoryPage } from "./lazy_membership_history_page";
import styles from "./membership_page.module.css";
import { CatalogueMarkup } from "../../ui/catalogue_markup";

/**
 * The title bar's foreground stays the same for every rank; only the background follows the rank
 * class.
 */
const TITLE_COLOR = "#333347";
const HISTORY_ICON_COLOR = "#333347";

/**
 * The caller creates and keeps the store. Passing a different one reruns the load effect below,
 * and since loadsStarted excuses only the first run, the new store is asked for its data if it has
 * none.
 */
interface MembershipPageProps {
  readonly store: MembershipStore;
  /** The store's first load has started already, with the page's code: the first build asks nothing. */
  readonly loadsStarted?: boolean;
}

/** The rider's rank, balance, progress toward the next rank, the history entry and every rank's benefits. */
const MembershipPageView = observer(function MembershipPage({
  store,
  loadsStarted = false,
}: MembershipPageProps) {
  const context = useBuildContext();

  // Every build without data asks again: opening the page, and a change of language after an error.
  const skipFirstLoad = useRef(loadsStarted);
  // Runs after the first render and again when the store or locale changes, but not when the state
  // does, so a failed load does not start itself again in a loop. When loadsStarted is true the
  // first run only clears the ref; later runs check the state as usual.
  useEffect(() => {
    if (skipFirstLoad.current) {
      skipFirstLoad.current = false;
      return;
    }
    if (store.state !== SinglePageState.STATE_HAS_DATA) void store.getUserInfo();
  }, [store, context.locale]);

  const hasData = store.state === SinglePageState.STATE_HAS_DATA;
  // The dependency is the boolean, not the info object, so new data arriving while the state stays
  // STATE_HAS_DATA does not trigger the fetch again. Leaving that state and coming back does.
  useEffect(() => {
    if (hasData) fetchMembershipPagesAhead();
  }, [hasData]);

  const info = store.membershipInfo;
  switch (store.state) {
    case SinglePageState.STATE_HAS_DATA:
      // The state and the info are separate fields, so the data state alone does not prove that
      // info is set. Without it the page keeps showing the loading screen.
      if (info) return _buildDefaultUi(context, store, info);
      return _buildLoadingUi(context);
    case SinglePageState.STATE_ERROR:
      return _buildErrorUi(context, store, store.errorMessage);
    default:
      return _buildLoadingUi(context);
  }
});

/**
 * Object.assign adds the function to the observer component itself and returns that same
 * component, so callers can both render MembershipPage and call getRankTitle on it.
 */
export const MembershipPage = Object.assign(MembershipPageView, {
  /** The localised title of a rank class; the coupon home's points header shows it too. */
  getRankTitle: (context: BuildContext, rankClass: number): string =>
    rankTitle(Strings.of(context), rankClass),
});

/**
 * The loading and error screens pass 0, so before a summary is shown the bar has the background of
 * the lowest rank.
 */
function _memberShipAppbar(context: BuildContext, rankClass: number): ReactElement {
  return (
    <TitleBar
      title={Strings.of(context).membership_title}
      // Back to the coupon home when it opened this page; out of the module when the host did.
      onBack={() => context.navigator.popOrExit()}
      background={rankEntry(rankClass).backgroundColor}
      foreground={TITLE_COLOR}
    />
  );
}

function _buildLoadingUi(context: BuildContext): ReactElement {
  return (
    <>
      {_memberShipAppbar(context, 0)}
      {buildLoadingWidget()}
    </>
  );
}

function _buildErrorUi(
  context: BuildContext,
  store: MembershipStore,
  message: string | undefined,
): ReactElement {
  return (
    <>
      {_memberShipAppbar(context, 0)}
      <SimpleErrorWidget message={message} onRetry={() => void store.getUserInfo()} />
    </>
  );
}

/**
 * A plain function called during the observed render, not a component of its own. With
 * currentClass 2n, rankClass is 1 and the Titan row sets the colours; with 5n it is 4, which
 * rankEntry draws with the row of class 0.
 */
function _buildDefaultUi(context: BuildContext, store: MembershipStore, info: MembershipInfo): ReactElement {
  const strings = Strings.of(context);
  const rankClass = rankClassOf(info.currentClass);
  const rank = rankEntry(rankClass);
  // A missing balance counts as none, for the header, the points still needed and the bar alike.
  const total = info.totalLlp ?? 0n;
  // An absent upTarget means there is no higher rank to reach. Otherwise 500n with a balance of
  // 120n prints "380"; the subtraction stays in bigint, so large balances lose no digits.
  const progressText =
    info.upTarget === undefined
      ? strings.max_rank
      : // Printed as computed: a balance past the target gives a negative count.
        strings.lvl_up_points((info.upTarget - total).toString());
  const _refresh = async () => {
    await store.getUserInfo();
  };
  const openHistory = () => {
    // Made on each tap and outside the route's builder, so the builder hands over the same store
    // however often it runs, while a later visit starts with a fresh history.
    const historyStore = new MembershipHistoryStore();
    void context.navigator.push(pageRoute(() => <MembershipHistoryPage store={historyStore} />));
  };

  return (
    <>
      {_memberShipAppbar(context, rankClass)}
      <PullToRefresh onRefresh={_refresh} label={strings.loading}>
        {(scrollRef) => (
          <div ref={scrollRef} className={styles.scroll}>
            <section className={styles.panel} style={{ backgroundColor: rank.backgroundColor }}>
              <div className={styles.header}>
                <div className={styles.lines}>
                  <h2 className={styles.rankTitle} style={{ color: rank.titleColor }}>
                    {MembershipPage.getRankTitle(context, rankClass)}
                  </h2>
                  <p className={styles.balance}>{strings.rank_point(total.toString())}</p>
                  {info.expireAt === undefined ? null : (
                    <p className={styles.expiry}>
                      {strings.rank_expire(TextUtils.getDateString(context, info.expireAt))}
                    </p>
                  )}
                </div>
                <TintedImage src={rankPng} color={rank.accentColor} size={64} />
              </div>
              <div className={styles.tip}>
                <p className={styles.tipBox}>{strings.lvl_up_tip}</p>
              </div>
            </section>
            <section className={styles.progress}>
              <CatalogueMarkup className={styles.progressText} text={progressText} />
              <MembershipProgress
                downTarget={info.downTarget}
                upTarget={info.upTarget}
                current={info.totalLlp}
                color={rank.accentColorValue}
                label={strings.rank_point(total.toString())}
              />
              <ViewMoreItem
                title={strings.membership_history_points}
                icon={icHistory}
                iconColor={HISTORY_ICON_COLOR}
                margin="16px 0 0"
                onTap={openHistory}
              />
            </section>
            <Card className={styles.benefits}>
              <RankInfoCardContent rank={rankClass} />
            </Card>
          </div>
        )}
      </PullToRefresh>
    </>
  );
}
