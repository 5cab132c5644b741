import type { ComponentType } from "react";
import { ForwardDialog } from "../../compose/forward/ForwardDialog";
import { PollCreator } from "../../compose/polls/PollCreator";
import type { ForwardDialogProps, PollCreatorProps } from "./nexusLayoutProps";

/**
 * The composer toolkit's poll creator and forward dialog, which the controller mounts beside
 * its view. While the poll slot is empty the controller hands the view no `onCreatePoll`, so
 * there is no poll control that opens nothing.
 */
export const nexusPollCreator: ComponentType<PollCreatorProps> | null = PollCreator;
export const nexusForwardDialog: ComponentType<ForwardDialogProps> | null = ForwardDialog;
