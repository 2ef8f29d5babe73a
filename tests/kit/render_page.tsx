import { act, render } from "@testing-library/react";
import type { ReactNode } from "react";
import "../../src/app_theme.css";
import { BuildContextScope } from "../../src/platform/navigation/build_context";
import { NavigatorState, pageRoute } from "../../src/platform/navigation/navigator";
import { NavigatorView } from "../../src/platform/navigation/navigator_view";
import { testContext } from "./test_context";

/*
 * A page in the module's frame, for page tests:
 *   const { navigator, result, exits, relocalise } = renderPage(() => <MyCouponPage store={store} />);
 * The page is pushed over an "opener page" unless `overOpener` is false; wait on what it shows with
 * `await screen.findBy…` or `waitFor`, which let its observers rebuild between checks.
 */

export type Lang = "en" | "vi";

export interface PageFrameOptions {
  readonly lang?: Lang;
  /**
   * Whether the page is pushed over an opener page ("opener page" in the DOM), as pages opened from
   * another page are, or is the module's first page, whose back control leaves the module.
   */
  readonly overOpener?: boolean;
}

/**
 * Renders `page` inside the module's frame: the theme, a build context in `lang` and a navigator whose
 * stack the test can read. `exits` counts the platform calls that left the module; `result` is what the
 * page hands back when it is popped; `relocalise` switches the frame's language as the device would.
 */
export function renderPage(page: () => ReactNode, { lang = "en", overOpener = true }: PageFrameOptions = {}) {
  let exits = 0;
  const navigator = new NavigatorState({
    routes: new Map([["/opener", () => pageRoute(() => <p>opener page</p>)]]),
    unknownRoute: () => pageRoute(() => null),
    exitModule: () => {
      exits += 1;
    },
  });
  if (overOpener) navigator.start("/opener");
  const frame = (current: Lang) => (
    <BuildContextScope.Provider value={testContext(current, { navigator })}>
      <NavigatorView navigator={navigator} />
    </BuildContextScope.Provider>
  );
  const view = render(frame(lang));
  let result!: Promise<unknown>;
  act(() => {
    result = navigator.push(pageRoute(page));
  });
  return {
    navigator,
    result,
    view,
    exits: () => exits,
    relocalise: (next: Lang) => view.rerender(frame(next)),
  };
}
