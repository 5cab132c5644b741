import { createPoll as createToolkitPoll } from "../../compose/polls/pollApi";
import type { PollCreateRequest } from "../../compose/polls/pollTypes";
import {
  useReactionPicker as useToolkitReactionPicker,
  type AnchorEvent,
  type ReactionPicker,
  type ReactionPickerState as ToolkitReactionPickerState,
} from "../../compose/reactions/useReactionPicker";

/*
 * The composer toolkit's polls and reaction picker in the shapes the communities screen was
 * written against: the picker opens for a message's reaction or for the composer only, and a
 * created poll always has an id to post.
 */

export type { PollCreateRequest };

export type ReactionPickerMode = "reaction" | "composer";
export type ReactionPickerState = ToolkitReactionPickerState<string>;
/** The event of the button the picker opens from; the picker stands above that button. */
export type PickerOpenEvent = AnchorEvent;

export function useReactionPicker(
  onSelect: (emoji: string, mode: ReactionPickerMode, target: string | null) => void,
): ReactionPicker<string> {
  return useToolkitReactionPicker<string>({
    onSelect: (emoji, mode, target) => {
      if (mode === "reaction" || mode === "composer") onSelect(emoji, mode, target);
    },
  });
}

/** Creates a poll; a reply without an id fails, so no marker without a poll is ever posted. */
export async function createPoll(
  apiBase: string,
  token: string,
  request: PollCreateRequest,
): Promise<{ id: string }> {
  const poll = (await createToolkitPoll(apiBase, token, request)) as { id?: unknown } | null;
  if (typeof poll?.id !== "string" || poll.id === "") throw new Error("");
  return { id: poll.id };
}
