import { useCallback, useMemo, useState } from "react";
import { apiPath, withQuery } from "../../foundation/http/apiPath";
import { ApiError } from "../../foundation/http/errors";
import { failureText } from "../../foundation/http/failureText";
import { apiFetch } from "../../foundation/http/http";
import { t } from "../../foundation/i18n/translate";

/** The largest picture accepted as a nexus avatar, cropped PNG included. */
export const MAX_NEXUS_AVATAR_BYTES = 5 * 1024 * 1024;

export interface NexusAvatarArgs {
  apiBase: string;
  token: string | null;
  selectedNexusId: string | null;
  onError: (message: string) => void;
}

/** The address of a nexus's picture; the time makes every new address load the picture again. */
export const nexusAvatarAddress = (apiBase: string, nexusId: string, at: number) =>
  `${apiBase}${withQuery(apiPath("nexuses", nexusId, "avatar"), { t: at })}`;

/**
 * The selected nexus's picture, uploaded and removed at once. These requests carry the bearer
 * header themselves: a refused one is an ordinary failure here, not the end of the session.
 */
export function useNexusAvatar({ apiBase, token, selectedNexusId, onError }: NexusAvatarArgs) {
  const [uploading, setUploading] = useState(false);
  const [override, setOverride] = useState<{ nexusId: string; url: string } | null>(null);
  // Moved on by a removal, so the address is formed anew and the missing picture shows as such.
  const [formedAt, setFormedAt] = useState(() => Date.now());

  const formedUrl = useMemo(
    () => (selectedNexusId ? nexusAvatarAddress(apiBase, selectedNexusId, formedAt) : null),
    [apiBase, selectedNexusId, formedAt],
  );
  const nexusAvatarUrl = selectedNexusId && override?.nexusId === selectedNexusId ? override.url : formedUrl;

  const uploadNexusAvatar = useCallback(
    async (file: File) => {
      if (!token || !selectedNexusId) return;
      if (file.size > MAX_NEXUS_AVATAR_BYTES) {
        onError(t("errorFileTooLarge"));
        return;
      }
      const nexusId = selectedNexusId;
      setUploading(true);
      try {
        const form = new FormData();
        form.append("file", file, file.name);
        const reply = await apiFetch(apiBase + apiPath("nexuses", nexusId, "avatar"), {
          method: "POST",
          headers: { Authorization: `Bearer ${token}` },
          body: form,
        });
        // A refusal is told in the dictionary's words for its status, as every other failure is.
        if (!reply.ok) throw new ApiError(reply.status, reply.statusText);
        setOverride({ nexusId, url: nexusAvatarAddress(apiBase, nexusId, Date.now()) });
      } catch (error) {
        const text = failureText(error, t("errorUploadAvatar"));
        if (text) onError(text);
      } finally {
        setUploading(false);
      }
    },
    [apiBase, token, selectedNexusId, onError],
  );

  const removeNexusAvatar = useCallback(async () => {
    if (!token || !selectedNexusId) return;
    try {
      const reply = await apiFetch(apiBase + apiPath("nexuses", selectedNexusId, "avatar"), {
        method: "DELETE",
        headers: { Authorization: `Bearer ${token}` },
      });
      if (!reply.ok) throw new ApiError(reply.status, reply.statusText);
      setOverride(null);
      setFormedAt(Date.now());
    } catch (error) {
      const text = failureText(error, t("errorDeleteAvatar"));
      if (text) onError(text);
    }
  }, [apiBase, token, selectedNexusId, onError]);

  return {
    nexusAvatarUrl,
    nexusAvatarUploading: uploading,
    uploadNexusAvatar,
    removeNexusAvatar,
  };
}
