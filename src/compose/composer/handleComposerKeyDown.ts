import type { KeyboardEvent } from "react";

/** An open list that the arrows move through: the mention popup or the slash menu. */
export interface KeyList {
  count: number;
  index: number;
  setIndex: (index: number) => void;
  /** Takes the highlighted entry. */
  choose: () => void;
  dismiss: () => void;
}

export interface ComposerKeyContext {
  /** The screen's own handler; true stops the composer's handling. */
  onKeyDown?: (event: KeyboardEvent<HTMLTextAreaElement>) => boolean;
  /** Present while the mention popup is active and has candidates. */
  mentions: KeyList | null;
  /** Present while the slash menu is open. */
  slash: KeyList | null;
  submit: () => void;
  editing: boolean;
  onCancelEdit?: () => void;
  replying: boolean;
  onCancelReply?: () => void;
}

function handleListKey(
  event: KeyboardEvent<HTMLTextAreaElement>,
  list: KeyList,
  tabChooses: boolean,
): boolean {
  const enter = event.key === "Enter" && !event.shiftKey;
  if (event.key === "ArrowDown") list.setIndex((list.index + 1) % list.count);
  else if (event.key === "ArrowUp") list.setIndex((list.index - 1 + list.count) % list.count);
  else if (enter || (tabChooses && event.key === "Tab")) list.choose();
  else if (event.key === "Escape") list.dismiss();
  else return false;
  event.preventDefault();
  return true;
}

/** The text area's keys: the screen first, then the mention popup, the slash menu, sending and Escape. */
export function handleComposerKeyDown(
  event: KeyboardEvent<HTMLTextAreaElement>,
  context: ComposerKeyContext,
): void {
  if (context.onKeyDown?.(event) || event.defaultPrevented) return;
  // While an input method composes, Enter confirms its word and Escape drops it: neither is ours.
  if (event.nativeEvent.isComposing || event.keyCode === 229) return;
  if (context.mentions && handleListKey(event, context.mentions, true)) return;
  if (context.slash && handleListKey(event, context.slash, false)) return;
  if (event.key === "Enter" && !event.shiftKey) {
    event.preventDefault();
    context.submit();
    return;
  }
  if (event.key === "Escape") {
    if (context.editing) context.onCancelEdit?.();
    else if (context.replying) context.onCancelReply?.();
  }
}
