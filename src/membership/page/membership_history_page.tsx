import { observer } from "mobx-react-lite";
import { useCallback, useEffect, useMemo, useState } from "react";
import type { ReactNode, UIEvent } from "react";
import { TextUtils } from "../../core/text_utils";
import { buildLoadingWidget } from "../../core/view_utils";
import { Strings } from "../../langs/gen/strings";
import { debugLog } from "../../platform/debug_log";
import { useBuildContext, type BuildContext } from "../../platform/navigation/build_context";
import { PullToRefresh } from "../../platform/widgets/pull_to_refresh";
import { Spinner } from "../../platform/widgets/spinner";
import { TitleBar } from "../../platform/widgets/title_bar";
import { VirtualList } from "../../platform/widgets/virtual_list";
import { EmptyListMessage } from "../../ui/empty_list_message";
import { SimpleErrorWidget } from "../../ui/simple_error_widget";
import type { TxnHistory } from "../objects/txn_history";
import type { MembershipHistoryStore } from "../store/membership_history_store";
import { SinglePageState } from "../store/single_page_state";
import styles from "./membership_history_page.module.css";

/** How near the end of the list, in px, the next page is asked for. */
const LOAD_MORE_EXTENT = 200;
const LIST_INSET = 8;
/** A card with its gap until one is measured: two lines of text in 12 px of padding, and 8 px below. */
const ITEM_HEIGHT = 75;
const estimateItemHeight = () => ITEM_HEIGHT;
/** Rows built beyond each edge of the screen: enough for a fling, few enough to keep a screenful. */
const OVERSCAN = 3;

interface MembershipHistoryPageProps {
  readonly store: MembershipHistoryStore;
}

/** The rider's point transactions, page by page as the rider scrolls, with pull-to-refresh. */
export function MembershipHistoryPage({ store }: MembershipHistoryPageProps) {
  const context = useBuildContext();
  // Set while a pull-to-refresh reloads: the list it was pulled over stays up meanwhile.
  const [pullRefreshing, setPullRefreshing] = useState(false);

  // Every build of the page without data loads the first page: the opening, and a new locale.
  useEffect(() => {
    if (store.state !== SinglePageState.STATE_HAS_DATA) void store.getAllHistory();
  }, [store, context.locale]);

  const onScroll = useMemo(() => createScrollController(store), [store]);
  const onRefresh = useCallback(async () => {
    setPullRefreshing(true);
    try {
      await store.getAllHistory();
    } finally {
      setPullRefreshing(false);
    }
  }, [store]);

  return (
    <>
      <TitleBar
        title={Strings.of(context).membership_history_points}
        onBack={() => context.navigator.pop()}
      />
      <HistoryBody
        store={store}
        context={context}
        onScroll={onScroll}
        onRefresh={onRefresh}
        pullRefreshing={pullRefreshing}
      />
    </>
  );
}

type ScrollController = (event: UIEvent<HTMLElement>) => void;

/**
 * Asks for the next page on every scroll within 200 px of the end, without waiting: the store drops
 * the calls that come while a page is loading, or once the history has ended.
 */
function createScrollController(store: MembershipHistoryStore): ScrollController {
  return (event) => {
    // The store's own guards, read first: a fling sends a scroll every frame, and a call it would drop
    // still costs a flow.
    if (store.isLoadMore || store.isEnd) return;
    const list = event.currentTarget;
    const maxOffset = list.scrollHeight - list.clientHeight;
    if (list.scrollTop >= maxOffset - LOAD_MORE_EXTENT) void store.loadMore();
  };
}

interface HistoryBodyProps {
  readonly store: MembershipHistoryStore;
  readonly context: BuildContext;
  readonly onScroll: ScrollController;
  readonly onRefresh: () => Promise<void>;
  readonly pullRefreshing: boolean;
}

const HistoryBody = observer(function HistoryBody(props: HistoryBodyProps) {
  const { store, context } = props;
  // The same rows for as long as pages are only appended: a page coming in then builds no row already
  // shown. A reload refills the list with records decoded anew, so its first record is another.
  const first = store.histories[0];
  const renderItem = useCallback(
    (index: number) => _buildItemView(context, store.histories[index]!),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `first` names the records' generation
    [context, store, first],
  );
  switch (store.state) {
    case SinglePageState.STATE_HAS_DATA:
      debugLog(`Observer:${store.currentPage}`);
      return _buildList(props, renderItem);
    case SinglePageState.STATE_ERROR:
      return <SimpleErrorWidget message={store.errorMessage} onRetry={() => void store.getAllHistory()} />;
    default:
      // A pull-to-refresh keeps the list it was pulled over under its own spinner until the answer.
      if (props.pullRefreshing) return _buildList(props, renderItem);
      return buildLoadingWidget();
  }
});

function _buildList(
  { store, context, onScroll, onRefresh }: HistoryBodyProps,
  renderItem: (index: number) => ReactNode,
): ReactNode {
  const count = store.histories.length;
  debugLog(`_buildList ${count}`);
  return (
    <PullToRefresh onRefresh={onRefresh}>
      {(scrollRef) =>
        // A history with no transaction: one line, which a pull still refreshes.
        count === 0 ? (
          <div ref={scrollRef} className={styles.emptyScroll}>
            <EmptyListMessage text={Strings.of(context).membership_history_empty} />
          </div>
        ) : (
          <VirtualList
            uniform
            scrollRef={scrollRef}
            count={count}
            estimateSize={estimateItemHeight}
            padding={LIST_INSET}
            overscan={OVERSCAN}
            onScroll={onScroll}
            renderItem={renderItem}
            footer={<LoadMoreFooter store={store} />}
          />
        )
      }
    </PullToRefresh>
  );
}

/*
 * The card is drawn by its own class rather than the theme's Card: a card that nobody taps needs none of
 * its ink, and a fling builds several of them every frame. It is no component of its own either: the
 * list's row around it is built again only for another record or another language.
 */
function _buildItemView(context: BuildContext, txn: TxnHistory): ReactNode {
  return (
    <div className={styles.card}>
      <p className={styles.reason}>{txn.txnReason ?? ""}</p>
      <p className={styles.date}>{TextUtils.getDateString(context, txn.createAt)}</p>
      <p className={styles.value}>{valueText(txn.txnValue)}</p>
    </div>
  );
}

/** "+150" for points earned; "0" and "-40" as they are. */
function valueText(value: bigint | undefined): string {
  if (value === undefined) return "";
  return value > 0n ? `+${value}` : String(value);
}

/** Observes the loading flag alone, so a further page starting or ending redraws only this. */
const LoadMoreFooter = observer(function LoadMoreFooter({ store }: { store: MembershipHistoryStore }) {
  return <div className={styles.footer}>{store.isLoadMore ? <Spinner /> : null}</div>;
});
