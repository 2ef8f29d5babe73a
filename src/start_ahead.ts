import { startAhead } from "./entry_start";
import { initialRouteFromHash } from "./initial_route";

// Imported first by the entry, so that this runs before the framework's code is evaluated.
if (document.getElementById("root")) startAhead(initialRouteFromHash(window.location.hash));
