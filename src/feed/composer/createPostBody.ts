export type ComposerKind = "post" | "article";

/** What the composer holds for the next publication. */
export interface ComposerDraft {
  kind: ComposerKind;
  text: string;
  title: string;
  topicId: string | null;
  coverUrl: string | null;
  pollId: string | null;
}

/** The body of POST /feed/posts. */
export interface CreatePostBody {
  kind: ComposerKind;
  title: string | null;
  body: string;
  topic_id: string | null;
  cover_key: string | null;
  tags: string[];
}

export function pollMarker(pollId: string): string {
  return `[[poll:${pollId}]]`;
}

/**
 * The request for a draft, or null when there is nothing to publish: a post needs text or a
 * poll, an article a title and text. A poll and a cover belong to one kind each and are left
 * behind, not lost, when the other kind is sent. Texts go as typed, untrimmed.
 */
export function buildCreatePostBody(draft: ComposerDraft): CreatePostBody | null {
  const hasText = draft.text.trim() !== "";
  if (draft.kind === "post") {
    const pollId = draft.pollId;
    if (!hasText && !pollId) return null;
    const body = pollId
      ? hasText
        ? `${pollMarker(pollId)}\n\n${draft.text}`
        : pollMarker(pollId)
      : draft.text;
    return { kind: "post", title: null, body, topic_id: draft.topicId, cover_key: null, tags: [] };
  }
  if (!hasText || draft.title.trim() === "") return null;
  return {
    kind: "article",
    title: draft.title,
    body: draft.text,
    topic_id: draft.topicId,
    cover_key: draft.coverUrl,
    tags: [],
  };
}
