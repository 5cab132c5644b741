import { toast } from "../../foundation/toast/toast";

/** The composer's notices (the refused microphone, the recording limit) in the app-wide toast area. */
export function composerToast(message: string, kind: "info" | "error"): void {
  toast(message, kind);
}
