import { createContext, useContext } from "react";
import type { NavigatorState } from "./navigator";

/**
 * A locale as the frame resolves it. `countryCode` undefined means absent, "" means present and empty:
 * locale resolution treats the two differently.
 */
export interface Locale {
  readonly languageCode: string;
  readonly scriptCode?: string;
  readonly countryCode?: string;
}

type ResourceType<T> = abstract new (...args: never[]) => T;

/** The localised resources that the frame loaded for its resolved locale, looked up by type. */
export class Localizations {
  constructor(
    readonly locale: Locale,
    private readonly resources: readonly object[],
  ) {}

  of<T>(type: ResourceType<T>): T | undefined {
    for (const resource of this.resources) {
      if (resource instanceof type) return resource as T;
    }
    return undefined;
  }
}

/** What a page's build receives from the frame: its navigator and its localisation scope. */
export interface BuildContext {
  readonly navigator: NavigatorState;
  readonly locale: Locale;
  readonly localizations: Localizations;
}

export const BuildContextScope = createContext<BuildContext | null>(null);

export function useBuildContext(): BuildContext {
  const context = useContext(BuildContextScope);
  if (!context) throw new Error("useBuildContext outside the application frame");
  return context;
}
