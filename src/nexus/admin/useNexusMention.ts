import { useCallback, useEffect, useState, type Dispatch, type SetStateAction } from "react";
import type { MentionTarget, Nexus } from "../nexusTypes";
import type { NexusProfile } from "./adminTypes";

const HANDED_TAG_KEY = "qor_nexus_tag";

export interface NexusMentionArgs {
  nexuses: readonly Nexus[];
  setSelectedNexusId: Dispatch<SetStateAction<string | null>>;
  setSelectedNodeId: Dispatch<SetStateAction<string | null>>;
}

function takeHandedTag(): string | null {
  try {
    const tag = localStorage.getItem(HANDED_TAG_KEY);
    localStorage.removeItem(HANDED_TAG_KEY);
    return tag || null;
  } catch {
    return null;
  }
}

/**
 * The mention preview: opened by a click on a nexus or user mention, by the tag the messages
 * screen hands over, or by the screen's address. Loading a nexus's public card and joining it
 * belong to the discovery dialogs; here a joined nexus is opened instead.
 */
export function useNexusMention({ nexuses, setSelectedNexusId, setSelectedNodeId }: NexusMentionArgs) {
  const [mentionModal, setMentionModal] = useState<MentionTarget | null>(null);
  const [joinInviteCode, setJoinInviteCode] = useState("");
  const [joinRequestAnswers, setJoinRequestAnswers] = useState("");
  const nexusProfile: NexusProfile | null = null;

  useEffect(() => {
    const tag = takeHandedTag();
    if (!tag) return;
    const wanted = tag.toLowerCase();
    setMentionModal({
      type: "nexus",
      tag,
      nexus: nexuses.find((nexus) => nexus.tag.toLowerCase() === wanted) ?? null,
    });
  }, [nexuses]);

  const openNexusProfile = useCallback(
    (tag: string) => setMentionModal({ type: "nexus", tag, nexus: null }),
    [],
  );

  const joined =
    mentionModal?.type === "nexus"
      ? (mentionModal.nexus ??
        nexuses.find((nexus) => nexus.tag.toLowerCase() === mentionModal.tag.toLowerCase()))
      : undefined;
  const isMember = Boolean(joined);

  const joinMentionedNexus = useCallback(() => {
    if (!joined) return;
    setSelectedNexusId(joined.id);
    setSelectedNodeId(joined.rootIds[0] ?? null);
    setMentionModal(null);
  }, [joined, setSelectedNexusId, setSelectedNodeId]);

  return {
    mentionModal,
    setMentionModal,
    joinInviteCode,
    setJoinInviteCode,
    joinRequestAnswers,
    setJoinRequestAnswers,
    joinMentionedNexus,
    nexusProfile,
    isMember,
    openNexusProfile,
  };
}
