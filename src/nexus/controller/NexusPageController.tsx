import { ConfirmDialog } from "../../foundation/dialogs/ConfirmDialog";
import { t } from "../../foundation/i18n/translate";
import { AudioPlayerProvider } from "../../shell/player/AudioPlayerProvider";
import { NexusPageLayout } from "../layout/NexusPageLayout";
import { nexusForwardDialog, nexusPollCreator } from "./dialogSlots";
import { useNexusPageController } from "./useNexusPageController";

/**
 * The communities screen on wide windows: owns every piece of its state and hands it to the
 * view. Its root carries the channel density and adds no box of its own.
 */
export function NexusPageController() {
  const { density, layout, pollCreator, forwardDialog, deleteConfirm } = useNexusPageController();
  const PollCreator = nexusPollCreator;
  const ForwardDialog = nexusForwardDialog;
  return (
    // The screen has no app frame: it holds the voice-message player its channels play through.
    <AudioPlayerProvider>
      <div data-nexus-density={density} style={{ display: "contents" }}>
        <NexusPageLayout {...layout} />
        {PollCreator ? <PollCreator {...pollCreator} /> : null}
        {ForwardDialog && forwardDialog.open ? <ForwardDialog {...forwardDialog} /> : null}
        <ConfirmDialog {...deleteConfirm} confirmLabel={t("delete")} danger />
      </div>
    </AudioPlayerProvider>
  );
}
