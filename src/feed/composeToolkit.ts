import type { ComponentType } from "react";
import {
  ForwardDialog as ToolkitForwardDialog,
  type ForwardDialogProps,
} from "../compose/forward/ForwardDialog";
import { PollCard as ToolkitPollCard, type PollCardProps } from "../compose/polls/PollCard";
import { PollCreator as ToolkitPollCreator, type PollCreatorProps } from "../compose/polls/PollCreator";

/*
 * What the feed takes from the composer toolkit's polls and forward dialog. The components are
 * slots: where one is null the feed offers nothing that would open it (no poll card, no poll
 * command, no forward entry), so there is never a control that does nothing.
 */

export { POLL_MARKER_RE, parsePollMarker } from "../compose/polls/pollMarker";
export { createPoll } from "../compose/polls/pollApi";
export type { PollCreateRequest } from "../compose/polls/pollTypes";
export type { ForwardRecipient } from "../compose/forward/forwardRecipients";
export type { ForwardDialogProps, PollCardProps, PollCreatorProps };

export const PollCard: ComponentType<PollCardProps> | null = ToolkitPollCard;
export const PollCreator: ComponentType<PollCreatorProps> | null = ToolkitPollCreator;
export const ForwardDialog: ComponentType<ForwardDialogProps> | null = ToolkitForwardDialog;
