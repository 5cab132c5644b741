const SESSION_KEYS = ["qor_token", "qor_username"] as const;

/**
 * Ends the session on this device: the session keys go, `qor_api_base` stays so the
 * sign-in screen offers the last instance again.
 */
export async function clearSessionData(): Promise<void> {
  for (const key of SESSION_KEYS) {
    try {
      localStorage.removeItem(key);
    } catch {
      // storage unavailable: nothing to clear
    }
  }
}
