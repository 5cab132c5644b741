import { type FieldRecord, readText } from "../../foundation/data/records";
import { asBoolean, asNumber, firstPresent, firstText } from "../timeline/feedPost";

/** The longest comment, reply or edit. */
export const COMMENT_MAX_LENGTH = 500;
/** Above this length the counter warns. */
export const COMMENT_WARN_LENGTH = 450;

export interface FeedComment {
  id: string;
  /** Plain text, never markup. */
  body: string;
  author: string;
  createdAt: string;
  parentId: string | null;
  likesCount: number;
  likedByMe: boolean;
  authorAvatar: string | null;
  [field: string]: unknown;
}

export interface CommentNode extends FeedComment {
  replies: CommentNode[];
}

const asText = readText;

export function normalizeComment(item: FieldRecord): FeedComment {
  const parent = firstPresent(item, "parentId", "parent_id");
  return {
    ...item,
    id: asText(item.id),
    body: asText(item.body),
    author: asText(item.author),
    createdAt: firstText(item, "createdAt", "created_at") ?? "",
    parentId: typeof parent === "string" ? parent : null,
    likesCount: asNumber(firstPresent(item, "likesCount", "likes_count")),
    likedByMe: asBoolean(firstPresent(item, "likedByMe", "liked_by_me")),
    authorAvatar: firstText(item, "authorAvatar", "author_avatar_url"),
  };
}

/**
 * The reply tree in list order: a comment whose parent is in the list hangs under it, every other
 * comment is a root. A comment whose parents lead back to itself is reachable from no root.
 */
export function buildCommentTree(comments: FieldRecord[]): CommentNode[] {
  const nodes = comments.map((comment): CommentNode => ({ ...normalizeComment(comment), replies: [] }));
  const byId = new Map<string, CommentNode>();
  for (const node of nodes) if (!byId.has(node.id)) byId.set(node.id, node);
  const roots: CommentNode[] = [];
  for (const node of nodes) {
    const parent = node.parentId === null ? undefined : byId.get(node.parentId);
    if (parent) parent.replies.push(node);
    else roots.push(node);
  }
  return roots;
}
