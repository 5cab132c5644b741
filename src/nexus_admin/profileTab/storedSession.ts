import { resolveApiBase } from "../../foundation/http/apiBase";
import { readStoredToken } from "../../foundation/session/sessionKeys";

/** The stored sign-in as the profile tab's pickers read it, afresh for each request. */
export const storedSession = () => ({ apiBase: resolveApiBase(), token: readStoredToken() });
