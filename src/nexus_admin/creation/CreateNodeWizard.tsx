/*
 * Drives the dialog for adding a node, showing either the kind picker or the node's form according
 * to the step it is given. The step, the kind and the draft all belong to the caller, and the
 * buttons only report what the user asked for. A keyboard shortcut follows the same route as the
 * main button of the current step.
 */
import type { KeyboardEvent } from "react";
import { X } from "lucide-react";
import { Modal } from "../../foundation/dialogs/Modal";
import { ModalActions, PrimaryButton, SecondaryButton } from "../../foundation/dialogs/ModalButtons";
import { fillPlaceholders, t } from "../../foundation/i18n/translate";
import type { CreatableNodeKind, CreateNodeDraft } from "../adminTypes";
import { NodeForm } from "./NodeForm";
import { NodeKindPicker } from "./NodeKindPicker";
import { DialogError } from "../../foundation/dialogs/DialogError";
import styles from "./CreateNodeWizard.module.css";

export interface CreateNodeWizardProps {
  open: boolean;
  step: "picker" | "form";
  draft: CreateNodeDraft;
  nodeType: CreatableNodeKind;
  /**
   * Decides the form's secondary button: true offers a way back to the picker, false offers
   * cancel, for a form opened directly.
   */
  pickerEnabled: boolean;
  nexusTag: string | null;
  parentTitle: string | null;
  categories?: readonly string[];
  onChangeDraft: (draft: CreateNodeDraft) => void;
  onChangeType: (kind: CreatableNodeKind) => void;
  onNext: () => void;
  onBack: () => void;
  onClose: () => void;
  onSubmit: () => void;
  /** Why the last creation failed; shown inside the dialog. */
  error?: string | null;
}

function breadcrumbOf(
  nexusTag: string | null,
  parentTitle: string | null,
  step: "picker" | "form",
  nodeType: CreatableNodeKind,
): string | null {
  const parts: string[] = [];
  if (nexusTag) parts.push(`@${nexusTag}`);
  if (parentTitle) parts.push(parentTitle);
  // The kind is named only on the form, since it can still change in the picker; a category gets
  // no such part.
  if (step === "form" && nodeType !== "category")
    parts.push(t(nodeType === "voice" ? "nodeKindVoice" : "nodeKindChat").toLowerCase());
  // Null, rather than a sentence with an empty place, makes the dialog leave the breadcrumb out.
  return parts.length > 0 ? fillPlaceholders(t("createNodeWhere"), { place: parts.join(" / ") }) : null;
}

/** The two-step dialog that adds a node: a kind picker, then the node's form. */
export function CreateNodeWizard(props: CreateNodeWizardProps) {
  const { open, step, draft, nodeType, pickerEnabled, onClose, onSubmit, onNext } = props;
  // A title of spaces alone does not count. Both the create button and the shortcut use this test,
  // so neither can submit a blank title.
  const canCreate = draft.title.trim() !== "";
  const onPicker = step === "picker";
  const title = onPicker
    ? t("createNodeTitle")
    : nodeType === "category"
      ? t("newCategory")
      : t("newNodeTitle");
  const breadcrumb = breadcrumbOf(props.nexusTag, props.parentTitle, step, nodeType);

  // Attached to the dialog's body, so it receives keys bubbling up from the fields and footer
  // buttons inside it.
  const onKeyDown = (event: KeyboardEvent) => {
    // Plain Enter is left alone, so it still breaks lines in the description and activates a
    // focused button.
    if (event.key !== "Enter" || !(event.ctrlKey || event.metaKey)) return;
    // Without this, the shortcut pressed on a focused button could also trigger that button.
    event.preventDefault();
    if (onPicker) onNext();
    else if (canCreate) onSubmit();
  };

  // The picker has no category choice to report, so a category kind is shown there as chat.
  return (
    <Modal open={open} onClose={onClose} title={title} width={640} hideCloseButton>
      <div className={styles.body} onKeyDown={onKeyDown}>
        <p className={styles.subtitle}>{onPicker ? t("createNodeSubtitle") : t("newNodeSubtitle")}</p>
        {onPicker ? (
          <NodeKindPicker
            selected={nodeType === "category" ? "chat" : nodeType}
            onSelect={props.onChangeType}
          />
        ) : (
          <NodeForm
            nodeType={nodeType}
            draft={draft}
            onChange={props.onChangeDraft}
            categories={props.categories}
          />
        )}
        <DialogError text={props.error} />
        <div className={styles.footer}>
          <span className={styles.hint}>{onPicker ? t("pickerHint") : t("formHint")}</span>
          <ModalActions>
            {!onPicker && pickerEnabled ? (
              <SecondaryButton onClick={props.onBack}>{t("back")}</SecondaryButton>
            ) : (
              <SecondaryButton onClick={onClose}>{t("cancel")}</SecondaryButton>
            )}
            {onPicker ? (
              <PrimaryButton onClick={onNext}>{t("next")}</PrimaryButton>
            ) : (
              <PrimaryButton onClick={onSubmit} disabled={!canCreate}>
                {t("createNode")}
              </PrimaryButton>
            )}
          </ModalActions>
        </div>
      </div>
      {breadcrumb ? <div className={styles.breadcrumb}>{breadcrumb}</div> : null}
      <button type="button" className={styles.close} aria-label={t("close")} onClick={onClose}>
        <X size={14} aria-hidden />
      </button>
    </Modal>
  );
}
