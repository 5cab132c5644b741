import { useCallback, useRef, useState } from "react";
import { ApiError, isAuthRedirect } from "../../foundation/http/errors";
import { getJson, postJson } from "../../foundation/http/http";
import { t } from "../../foundation/i18n/translate";
import { paths } from "../../shell/routes/paths";
import { failureText } from "../../foundation/http/failureText";
import { isRecord } from "../../foundation/data/records";
import { apiPath } from "../../foundation/http/apiPath";

/** The one-shot key by which the communities screen opens the preview of a nexus it is given. */
export const NEXUS_TAG_KEY = "qor_nexus_tag";

/** A nexus as its public profile describes it; `id` and `tag` are what this screen reads. */
export interface NexusProfileReply {
  id: string;
  tag?: string;
  name?: string;
  [field: string]: unknown;
}

export type MentionData =
  { type: "user"; tag: string } | { type: "nexus"; tag: string; nexus: NexusProfileReply | null };

/** Leaves the page for another screen with a full load; replaced in tests. */
export const fullPageNavigation = { go: (path: string) => window.location.assign(path) };

export interface MentionPreview {
  mentionData: MentionData | null;
  mentionLoading: boolean;
  mentionJoining: boolean;
  handleMentionClick: (tag: string, type: string) => void;
  joinNexus: () => Promise<void>;
  closeMention: () => void;
}

/** The preview of a mentioned user or nexus, and joining that nexus. */
export function useMentionPreview(args: {
  apiBase: string;
  token: string | null;
  setError: (text: string | null) => void;
}): MentionPreview {
  const { apiBase, token, setError } = args;
  const [mentionData, setMentionData] = useState<MentionData | null>(null);
  const [mentionLoading, setMentionLoading] = useState(false);
  const [mentionJoining, setMentionJoining] = useState(false);
  // A reply for a preview that was closed or replaced meanwhile is dropped.
  const request = useRef(0);

  const handleMentionClick = useCallback(
    (tag: string, type: string) => {
      const id = ++request.current;
      if (type !== "nexus") {
        setMentionLoading(false);
        setMentionData({ type: "user", tag });
        return;
      }
      if (!token) return;
      setMentionLoading(true);
      getJson(apiBase, apiPath("nexuses", "profile", tag), token)
        .then((reply) => {
          if (request.current !== id) return;
          const nexus = isRecord(reply) && typeof reply.id === "string" ? (reply as NexusProfileReply) : null;
          setMentionData({ type: "nexus", tag, nexus });
        })
        .catch((error: unknown) => {
          if (request.current !== id) return;
          if (error instanceof ApiError && error.status === 404)
            setMentionData({ type: "nexus", tag, nexus: null });
          else if (!isAuthRedirect(error)) setError(failureText(error, t("errorLoadingProfile")));
        })
        .finally(() => {
          if (request.current === id) setMentionLoading(false);
        });
    },
    [apiBase, token, setError],
  );

  const joinNexus = useCallback(async () => {
    if (mentionData?.type !== "nexus" || !mentionData.nexus || !token) return;
    const nexus = mentionData.nexus;
    setMentionJoining(true);
    try {
      await postJson(apiBase, apiPath("nexuses", nexus.id, "join"), {}, token);
      try {
        localStorage.setItem(NEXUS_TAG_KEY, typeof nexus.tag === "string" ? nexus.tag : "");
      } catch {
        // the communities screen then opens without the preview
      }
      fullPageNavigation.go(paths.nexus);
    } catch (error) {
      if (!isAuthRedirect(error)) setError(failureText(error, t("errorJoining")));
    } finally {
      setMentionJoining(false);
    }
  }, [apiBase, token, mentionData, setError]);

  const closeMention = useCallback(() => {
    request.current += 1;
    setMentionData(null);
    setMentionLoading(false);
    setMentionJoining(false);
  }, []);

  return { mentionData, mentionLoading, mentionJoining, handleMentionClick, joinNexus, closeMention };
}
