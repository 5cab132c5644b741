import { useLayoutEffect } from "react";
import { readStoredToken } from "../foundation/session/sessionKeys";
import { paths } from "../shell/routes/paths";
import { isPhoneShell } from "./landingApi";
import { LandingPage } from "./LandingPage";

/** The landing screen's entry; inside the phone shell it leaves at once for the client. */
export function LandingWrapper() {
  useLayoutEffect(() => {
    if (!isPhoneShell()) return;
    const token = readStoredToken() ?? "";
    window.location.replace(token.length > 10 ? paths.home : paths.auth);
  }, []);
  return <LandingPage />;
}
