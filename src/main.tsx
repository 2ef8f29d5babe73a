import { createRoot } from "react-dom/client";
import { Application } from "./application";
import { AppThemes, installTheme } from "./app_theme";
import { initialRouteFromHash } from "./initial_route";
import "./app_theme.css";

installTheme(AppThemes.defaultTheme);
const root = document.getElementById("root");
if (root) createRoot(root).render(<Application initialRoute={initialRouteFromHash(window.location.hash)} />);
