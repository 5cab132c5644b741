import { useEffect, useLayoutEffect } from "react";
import { Outlet, useLocation, useNavigate } from "react-router";
import { registerEncryptedSendGate } from "../dm/crypto/sendGate";
import { resolveApiBase } from "../foundation/http/apiBase";
import { initMutationQueue } from "../foundation/queue/mutationQueue";
import { readStoredToken } from "../foundation/session/sessionKeys";
import { SettingsDialogSlot } from "../shell/appShell/settingsSlot";
import { paths } from "../shell/routes/paths";
import { applyStoredFontSize } from "../settings/deviceSettings";
import { SettingsModalOnDemand } from "../settings/settingsOnDemand";

/**
 * Wraps the screens drawn in the signed-in frame: their frame draws the settings dialog, whose
 * code loads when it is first opened. A lazy module of its own, so the sign-in and landing pages
 * load no settings code.
 */
export function SignedInLayout() {
  const navigate = useNavigate();
  const { pathname } = useLocation();
  // Without a session (signed out, or a link followed before signing in) every screen of the
  // frame goes to sign-in, the ones that read nothing with no token too; a screen that sends
  // the user on at once (the phone settings on a wide window) is followed there as well.
  useEffect(() => {
    if (!readStoredToken()) void navigate(paths.auth, { replace: true });
  }, [navigate, pathname]);
  // The stored font size holds from the first drawing, before the settings dialog is ever opened.
  useLayoutEffect(() => {
    applyStoredFontSize();
  }, []);
  // Encrypted messages queued before a reload are looked at by their gate on every screen.
  useEffect(() => registerEncryptedSendGate(), []);
  // The send queue starts once, on whichever signed-in screen the app opens: what was queued
  // before a reload goes out there, not only once a screen with the app's frame is opened. A
  // sign-out ends its session (`clearSessionData`).
  useEffect(() => {
    initMutationQueue(resolveApiBase(), readStoredToken());
  }, []);
  return (
    <SettingsDialogSlot value={SettingsModalOnDemand}>
      <Outlet />
    </SettingsDialogSlot>
  );
}
