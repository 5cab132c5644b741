import { onDemand } from "../foundation/dialogs/onDemand";

/** The settings dialog, loaded when first opened (see `onDemand`). */
export const SettingsModalOnDemand = onDemand(() => import("./SettingsModal").then((m) => m.SettingsModal));
