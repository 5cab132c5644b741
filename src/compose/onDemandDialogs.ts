/*
 * Wraps one dynamic import per component, so its module is requested when the loader runs and not
 * when this one is evaluated; the then step picks the named component out of the loaded module.
 */
import { onDemand } from "../foundation/dialogs/onDemand";

/** The composer's dialogs and panels, loaded when first opened (see `onDemand`). */
export const EmojiPickerOnDemand = onDemand(() => import("./picker/EmojiPicker").then((m) => m.EmojiPicker));
export const ForwardDialogOnDemand = onDemand(() =>
  import("./forward/ForwardDialog").then((m) => m.ForwardDialog),
);
export const PollCreatorOnDemand = onDemand(() => import("./polls/PollCreator").then((m) => m.PollCreator));
export const VotersDialogOnDemand = onDemand(() =>
  import("./polls/VotersDialog").then((m) => m.VotersDialog),
);
export const TableInserterOnDemand = onDemand(() =>
  import("./tables/TableInserter").then((m) => m.TableInserter),
);
