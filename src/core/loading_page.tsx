import { buildLoadingWidget } from "./view_utils";
import { useBuildContext } from "../platform/navigation/build_context";
import { TitleBar } from "../platform/widgets/title_bar";

/** A pushed page while its code arrives: a bar to leave by and the loading view. */
export function LoadingPage() {
  const context = useBuildContext();
  return (
    <>
      <TitleBar title="" onBack={() => context.navigator.popOrExit()} />
      {buildLoadingWidget()}
    </>
  );
}
