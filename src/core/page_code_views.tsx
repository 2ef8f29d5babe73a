import { buildErrorWidget, buildLoadingWidget } from "./view_utils";
import { useBuildContext } from "../platform/navigation/build_context";
import type { LazyPageViews } from "../platform/navigation/lazy_page";
import { TitleBar } from "../platform/widgets/title_bar";

/** A pushed page without its code: a bar to leave by, and the loading view or the error view with Retry. */
function PageWithoutCode({ onRetry }: { onRetry?: () => void }) {
  const context = useBuildContext();
  return (
    <>
      <TitleBar title="" onBack={() => context.navigator.popOrExit()} />
      {onRetry ? buildErrorWidget(context, onRetry) : buildLoadingWidget()}
    </>
  );
}

/** What a page pushed from another one shows while its code arrives, or when it could not. */
export const pageCodeViews: LazyPageViews = {
  loading: () => <PageWithoutCode />,
  failed: (retry) => <PageWithoutCode onRetry={retry} />,
};
