import { onDemand } from "../../foundation/dialogs/onDemand";

/** The video picker, loaded when first opened (see `onDemand`). */
export const WatchPickerDialogOnDemand = onDemand(() =>
  import("./WatchPickerDialog").then((m) => m.WatchPickerDialog),
);
