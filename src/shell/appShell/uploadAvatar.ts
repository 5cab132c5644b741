import { resolveApiBase } from "../../foundation/http/apiBase";
import { t } from "../../foundation/i18n/translate";
import { readStoredToken } from "../../foundation/session/sessionKeys";
import { toast } from "../../foundation/toast/toast";

/**
 * Sends the cropped picture as the own avatar (multipart field "file", "avatar.png"),
 * straight on the transport. Only an accepted upload is followed by `refreshProfile`; a
 * refusal or a failed request is reported to the user and on the console.
 */
export async function uploadAvatar(image: Blob, refreshProfile: () => Promise<void>): Promise<void> {
  const token = readStoredToken();
  const apiBase = resolveApiBase();
  const form = new FormData();
  form.append("file", image, "avatar.png");
  let reply: Response;
  try {
    reply = await fetch(`${apiBase}/users/me/avatar`, {
      method: "POST",
      headers: token ? { Authorization: `Bearer ${token}` } : {},
      body: form,
    });
  } catch (error) {
    console.error("Avatar upload failed", error);
    toast(t("errorUploadAvatar"), "error");
    return;
  }
  if (!reply.ok) {
    console.error("Avatar upload failed", new Error(`HTTP ${reply.status}`));
    toast(t("errorUploadAvatar"), "error");
    return;
  }
  await refreshProfile();
}
