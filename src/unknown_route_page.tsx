import { useBuildContext } from "./platform/navigation/build_context";
import { TitleBar } from "./platform/widgets/title_bar";

/** What the host sees when it names a route that the module does not have: a frame it can leave. */
export function UnknownRoutePage() {
  const context = useBuildContext();
  return <TitleBar title="Zentra" onBack={() => context.navigator.popOrExit()} />;
}
