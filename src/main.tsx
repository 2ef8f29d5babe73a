// First: it sends the first page's commands while the rest of the entry's code is still to run.
import "./start_ahead";
import { createRoot } from "react-dom/client";
import { Application } from "./application";
import { initialRouteFromHash } from "./initial_route";
import { hostBridge } from "./platform/bridge/host_bridge";
import { startRoute } from "./routes";
import "./app_theme.css";

const root = document.getElementById("root");
const initialRoute = initialRouteFromHash(window.location.hash);
// The shell in index.html shows the page's loading state until the page's own code is here; React then
// replaces it with the same frame, drawn by the page itself, or with its data when the host has answered.
// The page is drawn a task after its commands went out, so that answers the host already has waiting are
// taken first: a host that answers at once gets one build of the page, with its data, rather than the
// loading state built and then built again.
if (root) {
  void startRoute(initialRoute).then(() => {
    // The first page's store has taken what was sent ahead for it, unless its code could not be fetched:
    // then the page asks afresh once it is drawn.
    hostBridge.forgetAhead();
    setTimeout(() => createRoot(root).render(<Application initialRoute={initialRoute} />));
  });
}
