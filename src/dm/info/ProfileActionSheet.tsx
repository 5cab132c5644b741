/*
 * Renders a modal bottom sheet of chat actions, built from one private row button. The caller owns
 * the open state and the effects: pressing a row just calls back through the props. The muted
 * flag, the group flag and the presence of the optional callbacks decide which rows appear. Each
 * row's press goes through the same wrapper, which closes the sheet and then runs the action.
 */
import { Bell, BellOff, Ban, FileDown, Trash2 } from "lucide-react";
import type { ReactNode } from "react";
import { Modal } from "../../foundation/dialogs/Modal";
import { t } from "../../foundation/i18n/translate";
import type { MuteKind } from "../../foundation/prefs/muteEnds";
import styles from "./InfoPanel.module.css";

export interface ProfileActionSheetProps {
  open: boolean;
  onClose: () => void;
  /**
   * The three mute rows pass "hour", "day" and "forever"; turning the kind into an end time is
   * left to the caller.
   */
  onMute: (kind: MuteKind) => void;
  /** The chat is muted now: the sheet offers to unmute it instead of muting it again. */
  muted?: boolean;
  /**
   * The unmute row needs this as well as `muted`: a muted chat without it still gets the three
   * mute rows.
   */
  onUnmute?: () => void;
  /**
   * Leaving this out removes the export row, while the separator above it stays.
   */
  onExport?: () => void;
  onClear: () => void;
  /**
   * Ignored for a group: the block row needs this callback and a false `isGroup`, which is also
   * the default.
   */
  onBlock?: () => void;
  isGroup?: boolean;
}

function ActionSheetRow(props: { icon: ReactNode; label: string; danger?: boolean; onClick: () => void }) {
  return (
    <button
      type="button"
      className={`${styles.sheetRow} ${props.danger ? styles.sheetDanger : ""}`}
      onClick={props.onClick}
    >
      {props.icon}
      {props.label}
    </button>
  );
}

/** The chat's actions on a phone, from the more button of its info panel. */
export function ProfileActionSheet(props: ProfileActionSheetProps) {
  const { open, onClose, onMute, onUnmute, onExport, onClear, onBlock, isGroup = false } = props;
  // Every row closes the sheet before it acts, so what it opens lands on a clear screen.
  const act = (action: () => void) => () => {
    // Both calls happen in the same click, so if closing and the action set the same state, the
    // action's update comes last.
    onClose();
    action();
  };
  return (
    <Modal
      open={open}
      onClose={onClose}
      title={t("profileMenuTitle")}
      bottomSheet
      closeAriaLabel={t("close")}
    >
      {props.muted && onUnmute ? (
        <ActionSheetRow
          icon={<Bell size={18} aria-hidden />}
          label={t("unmuteChat")}
          onClick={act(onUnmute)}
        />
      ) : (
        <>
          <ActionSheetRow
            icon={<BellOff size={18} aria-hidden />}
            label={t("profileMenuMuteHour")}
            onClick={act(() => onMute("hour"))}
          />
          <ActionSheetRow
            icon={<BellOff size={18} aria-hidden />}
            label={t("profileMenuMuteDay")}
            onClick={act(() => onMute("day"))}
          />
          <ActionSheetRow
            icon={<BellOff size={18} aria-hidden />}
            label={t("profileMenuMuteForever")}
            onClick={act(() => onMute("forever"))}
          />
        </>
      )}
      <hr className={styles.separator} />
      {onExport ? (
        <ActionSheetRow
          icon={<FileDown size={18} aria-hidden />}
          label={t("profileMenuExport")}
          onClick={act(onExport)}
        />
      ) : null}
      <ActionSheetRow
        icon={<Trash2 size={18} aria-hidden />}
        label={t("profileMenuClear")}
        danger
        onClick={act(onClear)}
      />
      {!isGroup && onBlock ? (
        <ActionSheetRow
          icon={<Ban size={18} aria-hidden />}
          label={t("profileMenuBlock")}
          danger
          onClick={act(onBlock)}
        />
      ) : null}
    </Modal>
  );
}
