import { useCallback, useEffect, useState, type Dispatch, type SetStateAction } from "react";
import { apiPath } from "../../foundation/http/apiPath";
import { getJson } from "../../foundation/http/http";
import { useSingleFlight } from "../../foundation/flight/useSingleFlight";
import { t } from "../../foundation/i18n/translate";
import { failureText } from "../../foundation/http/failureText";
import type { MentionTarget, Nexus } from "../../nexus_data/nexusTypes";
import { joinAndReload } from "../discovery/joinFromDiscovery";
import { joinRequestOf, parseNexusProfile, type NexusProfile } from "./mentionTypes";

const HANDED_TAG_KEY = "qor_nexus_tag";

export interface NexusMentionArgs {
  apiBase: string;
  token: string | null;
  nexuses: readonly Nexus[];
  setSelectedNexusId: Dispatch<SetStateAction<string | null>>;
  setSelectedNodeId: Dispatch<SetStateAction<string | null>>;
}

/** The tag the messages screen handed over, taken once: the key is removed as it is read. */
function takeHandedTag(): string | null {
  try {
    const tag = localStorage.getItem(HANDED_TAG_KEY);
    if (!tag) return null;
    localStorage.removeItem(HANDED_TAG_KEY);
    return tag;
  } catch {
    return null;
  }
}

const sameTag = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

/**
 * The preview of a mentioned nexus or user: its target, the nexus's public card loaded by tag,
 * the join fields, and joining. A refused join (`joinError`) is shown inside the preview, which
 * stays open with what was typed: the page's error strip sits dimmed behind it.
 */
export function useNexusMention({
  apiBase,
  token,
  nexuses,
  setSelectedNexusId,
  setSelectedNodeId,
}: NexusMentionArgs) {
  const [mentionModal, setMentionModal] = useState<MentionTarget | null>(null);
  // The card is kept with the target it was loaded for, so a card never outlives its target.
  const [loaded, setLoaded] = useState<{ target: MentionTarget; profile: NexusProfile } | null>(null);
  const [joinInviteCode, setJoinInviteCode] = useState("");
  const [joinRequestAnswers, setJoinRequestAnswers] = useState("");
  const [joinError, setJoinError] = useState<string | null>(null);
  const flight = useSingleFlight();
  // Join fields and a refusal belong to the nexus they were typed for: another preview starts empty.
  const [fieldsFor, setFieldsFor] = useState<string | null>(null);
  const mentionTag = mentionModal?.tag ?? null;
  if (mentionTag !== fieldsFor) {
    setFieldsFor(mentionTag);
    setJoinInviteCode("");
    setJoinRequestAnswers("");
    setJoinError(null);
  }

  useEffect(() => {
    const tag = takeHandedTag();
    if (!tag) return;
    setMentionModal({ type: "nexus", tag, nexus: nexuses.find((nexus) => sameTag(nexus.tag, tag)) ?? null });
  }, [nexuses]);

  useEffect(() => {
    if (mentionModal?.type !== "nexus" || !token) return;
    let live = true;
    getJson(apiBase, apiPath("nexuses", "tag", mentionModal.tag), token).then(
      (reply) => {
        if (!live) return;
        const profile = parseNexusProfile(reply);
        setLoaded(profile ? { target: mentionModal, profile } : null);
      },
      () => {
        if (live) setLoaded(null);
      },
    );
    return () => {
      live = false;
    };
  }, [mentionModal, apiBase, token]);

  const nexusProfile = loaded && loaded.target === mentionModal ? loaded.profile : null;
  const isMember = nexusProfile !== null && nexuses.some((nexus) => nexus.id === nexusProfile.id);

  const joinMentionedNexus = useCallback(
    () =>
      flight.run("join", async () => {
        const nexusId =
          nexusProfile?.id ?? (mentionModal?.type === "nexus" ? mentionModal.nexus?.id : undefined);
        if (!token || !nexusId) return;
        setJoinError(null);
        try {
          await joinAndReload(apiBase, token, nexusId, {
            body: joinRequestOf(joinInviteCode, joinRequestAnswers),
            onJoined: () => {
              setSelectedNexusId(nexusId);
              setSelectedNodeId(null);
              setMentionModal(null);
            },
          });
        } catch (error) {
          const text = failureText(error, t("errorJoining"));
          if (text) setJoinError(text);
        }
      }),
    [
      flight,
      apiBase,
      token,
      nexusProfile,
      mentionModal,
      joinInviteCode,
      joinRequestAnswers,
      setSelectedNexusId,
      setSelectedNodeId,
    ],
  );

  const openNexusProfile = useCallback(
    (tag: string) => setMentionModal({ type: "nexus", tag, nexus: null }),
    [],
  );

  return {
    mentionModal,
    setMentionModal,
    joinInviteCode,
    setJoinInviteCode,
    joinRequestAnswers,
    setJoinRequestAnswers,
    joinMentionedNexus,
    joinError,
    nexusProfile,
    isMember,
    openNexusProfile,
  };
}
