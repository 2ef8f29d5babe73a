import { createRoot } from "react-dom/client";
import { Application } from "./application";
import { initialRouteFromHash } from "./initial_route";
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
  void startRoute(initialRoute).then(() =>
    setTimeout(() => createRoot(root).render(<Application initialRoute={initialRoute} />)),
  );
}
