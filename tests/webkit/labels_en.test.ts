import { describeLabelChecks } from "./label_checks";

// One file per language, so that the two run side by side.
describeLabelChecks("en");
