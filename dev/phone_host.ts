import type { TrafficDraft } from "./host_end";
import { DEFAULT_HOST_SETTINGS } from "./host_settings";
import { findPanelLink } from "./panel_link";
import { isPhoneLanguage, overrideNavigatorLanguages, PHONE_LANGUAGES } from "./phone_languages";
import { ReplayHost } from "./replay_host";
import { SimBackend } from "./sim_backend";
import { SimHost } from "./sim_host";

function standaloneLanguages(phone: Window): readonly string[] | undefined {
  const lang = new URLSearchParams(phone.location.search).get("lang");
  return isPhoneLanguage(lang) ? PHONE_LANGUAGES[lang].languages : undefined;
}

/**
 * Injects `window.zentraHost` into a page of the phone, as a WebView host does before the page's scripts
 * run: inside the panel's frame, the panel's host (the simulated back end, or the recording it replays);
 * opened alone, a simulated host of its own that logs to the console.
 */
export function installPhoneHost(phone: Window): void {
  const link = findPanelLink(phone);
  if (link) {
    overrideNavigatorLanguages(phone.navigator, () => link.languages());
    const ends = {
      log: (draft: TrafficDraft) => link.log(draft),
      onExit: () => link.moduleExited(),
      onOpenUrl: (url: string) => link.urlOpened(url),
    };
    const recording = link.replaying();
    if (recording) {
      const host = new ReplayHost({ recording, ...ends });
      host.install(phone);
      link.hostReady(host, phone);
      host.start();
      return;
    }
    const host = new SimHost({ backend: link.backend, settings: () => link.settings(), ...ends });
    host.install(phone);
    link.hostReady(host, phone);
    return;
  }
  const languages = standaloneLanguages(phone);
  if (languages) overrideNavigatorLanguages(phone.navigator, () => languages);
  const doc = phone.document;
  const host = new SimHost({
    backend: new SimBackend({ assetBase: new URL("sample_images/", phone.location.href).href }),
    settings: () => DEFAULT_HOST_SETTINGS,
    log: (draft) => console.debug(`[sim host] ${draft.direction}: ${draft.text}`),
    onExit: () => {
      doc.body.dataset.moduleExited = "true";
      doc.title = "Module exited (returned to host)";
      console.info("Module exited (returned to host)");
    },
    onOpenUrl: (url) => console.info(`[sim host] would open ${url}`),
  });
  host.install(phone);
}
