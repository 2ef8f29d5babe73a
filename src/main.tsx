import { createRoot } from "react-dom/client";
import { Application } from "./application";
import { initialRouteFromHash } from "./initial_route";
import { startRoute } from "./routes";
import "./app_theme.css";

const root = document.getElementById("root");
const initialRoute = initialRouteFromHash(window.location.hash);
// The shell in index.html shows the page's loading state until the page's own code is here; React then
// replaces it with the same frame, drawn by the page itself, or with its data when the host has answered.
if (root) {
  void startRoute(initialRoute).then(() =>
    createRoot(root).render(<Application initialRoute={initialRoute} />),
  );
}
