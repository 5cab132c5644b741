import { useCallback, useState } from "react";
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
}

/** The ban dialog: who and why, and the ban request. */
export function useBanModal({ apiBase, token, permissions, selectedNexus, onError }: BanModalArgs) {
  const [banUsername, setBanUsername] = useState("");
  const [banReason, setBanReason] = useState("");
  const [banModalOpen, setBanModalOpen] = useState(false);

  const openBanModal = useCallback(
    (username: string) => {
      if (isDenied(permissions, "ban_members")) {
        onError(t("errorNoBanPermission"));
        return;
      }
      setBanUsername(username);
      setBanReason("");
      setBanModalOpen(true);
    },
    [permissions, onError],
  );

  const submitBan = useCallback(async () => {
    const username = banUsername.trim();
    if (!token || !selectedNexus || username === "") return;
    const reason = banReason.trim();
    try {
      await postJson(
        apiBase,
        apiPath("nexuses", selectedNexus.id, "ban"),
        { username, reason: reason || null },
        token,
      );
    } catch (error) {
      const text = failureText(error, t("errorBan"));
      if (text) onError(text);
      return;
    }
    setBanUsername("");
    setBanReason("");
    setBanModalOpen(false);
  }, [apiBase, token, selectedNexus, banUsername, banReason, onError]);

  return {
    banUsername,
    setBanUsername,
    banReason,
    setBanReason,
    banModalOpen,
    setBanModalOpen,
    submitBan,
    openBanModal,
  };
}
