/*
 * Holds the fields of a ban dialog and sends the ban as a POST. Opening checks the permission and
 * fills in the name, submitting reads the current fields, and a success clears them, closes the
 * dialog and reports the name to onBanned. A missing permission goes to onError, since no dialog
 * is open then to show it.
 */
import { useCallback, useState } from "react";
import { useSingleFlight } from "../../foundation/flight/useSingleFlight";
import { postJson } from "../../foundation/http/http";
import { t } from "../../foundation/i18n/translate";
import { apiPath } from "../../foundation/http/apiPath";
import { failureText } from "../../foundation/http/failureText";
import { isDenied, type Nexus, type NodePermissionMap } from "../../nexus_data/nexusTypes";

export interface BanModalArgs {
  apiBase: string;
  token: string | null;
  permissions: NodePermissionMap;
  selectedNexus: Nexus | null;
  onError: (message: string) => void;
  /** The ban went through: the member has left the community. */
  onBanned?: (username: string) => void;
}

/**
 * The ban dialog: who and why, and the ban request. A refused ban is kept for the open dialog
 * (the page's error strip sits dimmed behind it) and goes with the next try or the closing.
 */
export function useBanModal({ apiBase, token, permissions, selectedNexus, onError, onBanned }: BanModalArgs) {
  const [banUsername, setBanUsername] = useState("");
  const [banReason, setBanReason] = useState("");
  const [banModalOpen, setBanModalOpen] = useState(false);
  const [banError, setBanError] = useState<string | null>(null);
  const flight = useSingleFlight();

  const openBanModal = useCallback(
    (username: string) => {
      if (isDenied(permissions, "ban_members")) {
        onError(t("errorNoBanPermission"));
        return;
      }
      setBanUsername(username);
      setBanReason("");
      setBanError(null);
      setBanModalOpen(true);
    },
    [permissions, onError],
  );

  // The name and reason may stay, as openBanModal overwrites both.
  const closeBanModal = useCallback(() => {
    setBanModalOpen(false);
    setBanError(null);
  }, []);

  const submitBan = useCallback(async () => {
    const username = banUsername.trim();
    if (!token || !selectedNexus || username === "") return;
    const reason = banReason.trim();
    // A second call under the "ban" key while one is running sends nothing; banBusy reads the same
    // key.
    await flight.run("ban", async () => {
      setBanError(null);
      try {
        await postJson(
          apiBase,
          apiPath("nexuses", selectedNexus.id, "ban"),
          { username, reason: reason || null },
          token,
        );
      } catch (error) {
        setBanError(failureText(error, t("errorBan")));
        // Leaves the fields and the open dialog untouched, so the user can try again without
        // retyping.
        return;
      }
      setBanUsername("");
      setBanReason("");
      setBanModalOpen(false);
      // Runs outside the try, so an error thrown by the callback is not shown as a failed ban. It
      // gets the trimmed name captured before the fields were cleared.
      onBanned?.(username);
    });
  }, [apiBase, token, selectedNexus, banUsername, banReason, flight, onBanned]);

  return {
    banUsername,
    setBanUsername,
    banReason,
    setBanReason,
    banModalOpen,
    closeBanModal,
    banError,
    banBusy: flight.isBusy("ban"),
    submitBan,
    openBanModal,
  };
}
