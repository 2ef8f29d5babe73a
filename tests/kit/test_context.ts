// A BuildContext for code that reads texts or the locale: `testContext("vi")`; pass the navigator of a
// rendered frame (`testContext("en", { navigator })`) for code that opens dialogs or pages.
import { Localizations, type BuildContext } from "../../src/platform/navigation/build_context";
import { en } from "../../src/langs/en";
import { SUPPORTED_LOCALES, type Strings } from "../../src/langs/gen/strings";
import { vi } from "../../src/langs/vi";

export function testContext(
  lang: "en" | "vi",
  { navigator }: { readonly navigator?: BuildContext["navigator"] } = {},
): BuildContext {
  const locale = lang === "vi" ? SUPPORTED_LOCALES[1] : SUPPORTED_LOCALES[0];
  const catalogue: Strings = lang === "vi" ? vi : en;
  return {
    navigator: navigator ?? ({} as unknown as BuildContext["navigator"]),
    locale,
    localizations: new Localizations(locale, [catalogue]),
  };
}
