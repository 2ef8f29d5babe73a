/*
 * Builds the root view around two objects made at mount: the navigator, which holds the page
 * stack, and the settled locale. Language changes from the browser and from the host both go
 * through that one settled locale. Its current value selects the catalogue and the Material texts,
 * which reach the pages through the build context, and sets the document's language.
 */
import { useEffect, useMemo, useState, useSyncExternalStore } from "react";
import { GeneratedLocalizationsDelegate } from "./langs/gen/generated_localizations_delegate";
import { SettledLocale } from "./langs/settled_locale";
import { BuildContextScope, Localizations, type BuildContext } from "./platform/navigation/build_context";
import { hostBridge } from "./platform/bridge/host_bridge";
import { MaterialLocalizations } from "./platform/navigation/material_localizations";
import { NavigatorState } from "./platform/navigation/navigator";
import { NavigatorView } from "./platform/navigation/navigator_view";
import { ToastView } from "./platform/widgets/toast_view";
import { buildRouteTable, unknownRoute } from "./routes";

const delegate = new GeneratedLocalizationsDelegate();

function deviceLanguages(): readonly string[] {
  return typeof navigator === "undefined" ? [] : navigator.languages;
}

export interface ApplicationProps {
  readonly initialRoute: string;
}

/** The frame: locale scope, navigator with the route table, and the toast layer. */
export function Application({ initialRoute }: ApplicationProps) {
  // The initialiser runs for the first render only, so the page stack survives re-renders and a
  // later initialRoute is ignored.
  const [nav] = useState(() => {
    const state = new NavigatorState({
      routes: buildRouteTable(),
      unknownRoute,
      exitModule: () => hostBridge.exitModule(),
    });
    state.start(initialRoute);
    return state;
  });
  const [settledLocale] = useState(() => new SettledLocale(deviceLanguages()));

  useEffect(() => hostBridge.onBack(() => nav.maybePop()), [nav]);

  // A flood of changes settles to the last one before anything reloads: at most one per frame.
  useEffect(() => {
    const onChange = () => settledLocale.offer(deviceLanguages());
    window.addEventListener("languagechange", onChange);
    const stopHost = hostBridge.onLocale((list) => settledLocale.offer(list));
    return () => {
      window.removeEventListener("languagechange", onChange);
      stopHost();
      settledLocale.dispose();
    };
  }, [settledLocale]);

  // Both methods are passed without their receiver, so they must work unbound; current must return
  // the same object until the locale changes, or React would keep rendering.
  const locale = useSyncExternalStore(settledLocale.subscribe, settledLocale.current);
  // Keeping the object stable spares the context's consumers a re-render when neither nav nor
  // locale changed.
  const context = useMemo<BuildContext>(() => {
    const catalogue = delegate.load(locale).value;
    const material = MaterialLocalizations.forLanguage(locale.languageCode);
    return { navigator: nav, locale, localizations: new Localizations(locale, [catalogue, material]) };
  }, [nav, locale]);

  useEffect(() => {
    document.documentElement.lang = locale.languageCode;
  }, [locale]);

  return (
    <BuildContextScope.Provider value={context}>
      <NavigatorView navigator={nav} />
      <ToastView />
    </BuildContextScope.Provider>
  );
}
