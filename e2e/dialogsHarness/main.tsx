/*
 * Mounts one React page whose state drives three dialogs, so that a browser test can open them and
 * read back what happened. The question is rendered inside the settings modal, while the crop
 * dialog stands beside it and exists only while a file is held. Outcomes come out as text in two
 * output elements.
 */
import { useState } from "react";
import { createRoot } from "react-dom/client";
import { ConfirmDialog } from "../../src/foundation/dialogs/ConfirmDialog";
import { ImageCropDialog } from "../../src/foundation/dialogs/ImageCropDialog";
import { Modal } from "../../src/foundation/dialogs/Modal";
import "../../src/styles/theme.css";

/** A page around the dialog kit for the browser tests: one dialog, a question inside it, a crop. */
function Harness() {
  const [settingsOpen, setSettingsOpen] = useState(false);
  const [questionOpen, setQuestionOpen] = useState(false);
  const [events, setEvents] = useState<string[]>([]);
  const [file, setFile] = useState<File | null>(null);
  const [cropResult, setCropResult] = useState("");
  // The updater form appends to the latest list, so two events noted before a re-render are both
  // kept.
  const note = (event: string) => setEvents((list) => [...list, event]);

  return (
    <main>
      <button onClick={() => setSettingsOpen(true)}>Open settings</button>
      <input
        type="file"
        aria-label="Picture"
        onChange={(event) => {
          setFile(event.target.files?.[0] ?? null);
          // Without this reset, choosing the same picture again would fire no change event. The
          // File itself is already in state.
          event.target.value = "";
        }}
      />
      <output aria-label="Events">{events.join(",")}</output>
      <output aria-label="Crop result">{cropResult}</output>
      <Modal open={settingsOpen} onClose={() => setSettingsOpen(false)} title="Settings" bottomSheet>
        <input aria-label="Name" />
        <button onClick={() => setQuestionOpen(true)}>Delete account</button>
        <ConfirmDialog
          open={questionOpen}
          title="Delete the account?"
          message="This cannot be undone."
          onConfirm={() => {
            note("confirmed");
            setQuestionOpen(false);
          }}
          onCancel={() => {
            note("cancelled");
            setQuestionOpen(false);
          }}
        />
      </Modal>
      {file && (
        <ImageCropDialog
          file={file}
          mode="circle"
          onConfirm={(png) => {
            // The picture is decoded to report its real pixel size: 256 by 256 pixels in 9000
            // bytes starts the text with "256x256 9000". The dialog stays mounted until decoding
            // ends.
            void createImageBitmap(png).then((bitmap) => {
              setCropResult(`${bitmap.width}x${bitmap.height} ${png.size} ${png.type}`);
              setFile(null);
            });
          }}
          onCancel={() => {
            note("crop cancelled");
            setFile(null);
          }}
        />
      )}
    </main>
  );
}

createRoot(document.getElementById("root")!).render(<Harness />);
