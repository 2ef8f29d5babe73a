import { useContext } from "react";
import { BuildContextScope } from "./build_context";

/** The standard controls' own texts (the back control's label), which the module's catalogue does not carry. */
export class MaterialLocalizations {
  constructor(
    readonly backButtonTooltip: string,
    /** What a screen reader hears for a spinning progress indicator. */
    readonly progressIndicatorLabel: string,
  ) {}

  static readonly english = new MaterialLocalizations("Back", "Loading");
  static readonly vietnamese = new MaterialLocalizations("Quay lại", "Đang tải");

  static forLanguage(languageCode: string): MaterialLocalizations {
    return languageCode === "vi" ? MaterialLocalizations.vietnamese : MaterialLocalizations.english;
  }
}

/** The standard controls' texts of the surrounding frame; English outside one. */
export function useMaterialLocalizations(): MaterialLocalizations {
  const context = useContext(BuildContextScope);
  return context?.localizations.of(MaterialLocalizations) ?? MaterialLocalizations.english;
}
