import { Outlet } from "react-router";
import { SettingsDialogSlot } from "../shell/appShell/settingsSlot";
import { SettingsModal } from "../settings/SettingsModal";

/**
 * Wraps the screens drawn in the signed-in frame: their frame draws the settings dialog. A lazy
 * module of its own, so the sign-in and landing pages load no settings code.
 */
export function SignedInLayout() {
  return (
    <SettingsDialogSlot value={SettingsModal}>
      <Outlet />
    </SettingsDialogSlot>
  );
}
