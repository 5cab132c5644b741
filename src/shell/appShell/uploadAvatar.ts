import { resolveApiBase } from "../../foundation/http/apiBase";
import { isAuthRedirect } from "../../foundation/http/errors";
import { postFormData } from "../../foundation/http/http";
import { t } from "../../foundation/i18n/translate";
import { readStoredToken } from "../../foundation/session/sessionKeys";
import { toast } from "../../foundation/toast/toast";

/**
 * Sends the cropped picture as the own avatar (multipart field "file", "avatar.png"). Only an
 * accepted upload is followed by `refreshProfile`; a refusal or a failed request is reported to
 * the user and on the console (a 401 has ended the session instead).
 */
export async function uploadAvatar(image: Blob, refreshProfile: () => Promise<void>): Promise<void> {
  const file = new File([image], "avatar.png", { type: image.type });
  try {
    await postFormData(resolveApiBase(), "/users/me/avatar", file, readStoredToken() ?? undefined);
  } catch (error) {
    if (isAuthRedirect(error)) return;
    console.error("Avatar upload failed", error);
    toast(t("errorUploadAvatar"), "error");
    return;
  }
  await refreshProfile();
}
