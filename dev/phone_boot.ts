import { DEFAULT_HOST_SETTINGS } from "./host_settings";
import { findPanelLink } from "./panel_link";
import { isPhoneLanguage, overrideNavigatorLanguages, PHONE_LANGUAGES } from "./phone_languages";
import { SimBackend } from "./sim_backend";
import { ReplayHost } from "./replay_host";
import type { TrafficDraft } from "./host_end";
import { SimHost } from "./sim_host";

// The host object must exist before the module's first line runs, as in a WebView; so the module is
// imported only at the end, after the host is in place.
const link = findPanelLink(window);

function standaloneLanguages(): readonly string[] | undefined {
  const lang = new URLSearchParams(window.location.search).get("lang");
  return isPhoneLanguage(lang) ? PHONE_LANGUAGES[lang].languages : undefined;
}

function installHost(): void {
  if (link) {
    overrideNavigatorLanguages(navigator, () => link.languages());
    const ends = {
      log: (draft: TrafficDraft) => link.log(draft),
      onExit: () => link.moduleExited(),
      onOpenUrl: (url: string) => link.urlOpened(url),
    };
    const recording = link.replaying();
    if (recording) {
      const host = new ReplayHost({ recording, ...ends });
      host.install(window);
      link.hostReady(host, window);
      host.start();
      return;
    }
    const host = new SimHost({ backend: link.backend, settings: () => link.settings(), ...ends });
    host.install(window);
    link.hostReady(host, window);
    return;
  }
  const languages = standaloneLanguages();
  if (languages) overrideNavigatorLanguages(navigator, () => languages);
  const host = new SimHost({
    backend: new SimBackend({ assetBase: new URL("sample_images/", window.location.href).href }),
    settings: () => DEFAULT_HOST_SETTINGS,
    log: (draft) => console.debug(`[sim host] ${draft.direction}: ${draft.text}`),
    onExit: () => {
      document.body.dataset.moduleExited = "true";
      document.title = "Module exited (returned to host)";
      console.info("Module exited (returned to host)");
    },
    onOpenUrl: (url) => console.info(`[sim host] would open ${url}`),
  });
  host.install(window);
}

installHost();
await import("../src/main");
