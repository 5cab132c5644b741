import { Modal } from "../../foundation/dialogs/Modal";
import { modalStyles } from "../../foundation/dialogs/modalStyles";
import { t } from "../../foundation/i18n/translate";
import type { ClearHistoryMode } from "../data/dmTypes";
import styles from "./Overlays.module.css";

/** Asks whose copy of a chat's history goes: the user's own, or everybody's. */
export function ClearHistoryDialog(props: {
  open: boolean;
  /** Off where the server would refuse clearing for everyone. */
  offerAll: boolean;
  onChoose: (mode: ClearHistoryMode) => void;
  onClose: () => void;
}) {
  return (
    <Modal open={props.open} onClose={props.onClose} title={t("clearHistoryTitle")} width={380} bottomSheet>
      <div className={styles.choice}>
        <button type="button" className={modalStyles.secondaryButton} onClick={() => props.onChoose("me")}>
          {t("clearHistoryForMe")}
        </button>
        {props.offerAll ? (
          <button type="button" className={modalStyles.dangerButton} onClick={() => props.onChoose("all")}>
            {t("clearHistoryForAll")}
          </button>
        ) : null}
      </div>
    </Modal>
  );
}
