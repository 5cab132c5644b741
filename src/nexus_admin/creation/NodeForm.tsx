/*
 * Shows the fields for a new node and reports an edit as a complete new draft, keeping no copy of
 * its own. The kind decides what is visible: a category has just a title, voice adds description,
 * privacy and two switches, and chat further adds slow mode, threads and encryption. Hiding a
 * field does not reset it in the draft; createNodeRequest is what leaves out values that do not
 * apply to the kind. The category menu depends on the caller supplying titles.
 */
import { useId, type ReactNode } from "react";
import { Globe, Lock, Volume2 } from "lucide-react";
import { t } from "../../foundation/i18n/translate";
import { Switch } from "../../foundation/widgets/Switch";
import type { CreatableNodeKind, CreateNodeDraft } from "../adminTypes";
import { formatSlowMode, slowModeStepIndex, slowModeSteps } from "./nodeKinds";
import styles from "./CreateNodeWizard.module.css";

/**
 * Used for both the input's maxLength and the counter. The browser applies maxLength to typing and
 * pasting, not to a title set through the draft.
 */
export const NODE_TITLE_LIMIT = 32;

export interface NodeFormProps {
  nodeType: CreatableNodeKind;
  draft: CreateNodeDraft;
  onChange: (draft: CreateNodeDraft) => void;
  /**
   * Titles, not ids. Two categories with the same title make two options with the same value, and
   * chosenParentId then resolves either to the first node of that title. Omitted or empty, the
   * menu is not shown.
   */
  categories?: readonly string[];
}

/**
 * The label is both the visible text and the label given to the switch. A missing or empty desc
 * leaves out the hint line.
 */
export function SwitchRow({
  label,
  desc,
  value,
  onChange,
}: {
  label: string;
  desc?: string;
  value: boolean;
  onChange: (value: boolean) => void;
}) {
  return (
    <div className={styles.switchRow}>
      <div>
        <div className={styles.switchLabel}>{label}</div>
        {desc ? <div className={styles.hint}>{desc}</div> : null}
      </div>
      <Switch value={value} onChange={onChange} label={label} />
    </div>
  );
}

/**
 * A toggle button with no knowledge of its sibling. The two options exclude each other because the
 * form derives both selected flags from the single draft.privacy value.
 */
export function PrivacyOption({
  selected,
  onClick,
  icon,
  title,
  desc,
}: {
  /**
   * Also announced through aria-pressed, so the choice is not conveyed by styling alone.
   */
  selected: boolean;
  onClick: () => void;
  icon: ReactNode;
  title: string;
  desc: string;
}) {
  return (
    <button
      type="button"
      aria-pressed={selected}
      className={selected ? `${styles.privacy} ${styles.privacyChosen}` : styles.privacy}
      onClick={onClick}
    >
      {icon}
      <span className={styles.privacyTitle}>{title}</span>
      <span className={styles.hint}>{desc}</span>
    </button>
  );
}

/** The fields of a new node; which ones show depends on its kind. */
export function NodeForm({ nodeType, draft, onChange, categories = [] }: NodeFormProps) {
  // Keeps the label and input ids unique to this instance of the form.
  const id = useId();
  // Guards every field below the title, and the hint under it.
  const isCategory = nodeType === "category";
  // Guards the slow mode, threads and encryption controls, matching the fields createNodeRequest
  // sends for chat alone.
  const isChat = nodeType === "chat";
  // Replaces one field and keeps the others, including hidden ones: a slow mode set for chat is
  // still in the draft after a switch to voice. It starts from the draft of this render, so call
  // it once per event; a second call would drop the first one's change.
  const edit = <K extends keyof CreateNodeDraft>(field: K, value: CreateNodeDraft[K]) =>
    onChange({ ...draft, [field]: value });
  // A category and a voice node have their own example names; chat takes the remaining one.
  const placeholder = isCategory
    ? t("categoryName")
    : nodeType === "voice"
      ? t("voiceNamePlaceholder")
      : t("nodeNamePlaceholder");
  // The slider moves over indexes into slowModeSteps, while the draft stores seconds. This turns
  // seconds into an index for display; the slider's onChange goes the other way and falls back to
  // 0 for an index outside the table. The fill gains 10% per step, so index 3 gives 30%, and it
  // matches the slider's end only while the table holds eleven entries.
  const position = slowModeStepIndex(draft.slowModeSec);

  // The category menu's empty value stands for no category, which chosenParentId reads as the root
  // when the form was opened from a category. Option keys include the index because titles may
  // repeat.
  return (
    <div className={styles.form}>
      <div className={styles.field}>
        <div className={styles.captionRow}>
          <label className={styles.caption} htmlFor={`${id}-title`}>
            {t("nodeNameLabel")} <span className={styles.required}>*</span>
          </label>
          <span className={styles.counter}>
            {draft.title.length} / {NODE_TITLE_LIMIT}
          </span>
        </div>
        <div className={styles.prefixed}>
          <span className={styles.prefix} aria-hidden>
            {nodeType === "voice" ? <Volume2 size={14} /> : "#"}
          </span>
          <input
            id={`${id}-title`}
            className={styles.input}
            maxLength={NODE_TITLE_LIMIT}
            placeholder={placeholder}
            value={draft.title}
            onChange={(event) => edit("title", event.target.value)}
          />
        </div>
        {isCategory ? null : <div className={styles.hint}>{t("nodeNameHint")}</div>}
      </div>

      {isCategory ? null : (
        <>
          <div className={styles.field}>
            <label className={styles.caption} htmlFor={`${id}-desc`}>
              {t("description")} <span className={styles.optional}>{t("optional")}</span>
            </label>
            <textarea
              id={`${id}-desc`}
              className={`${styles.input} ${styles.multiline}`}
              placeholder={t("nodeDescPlaceholder")}
              value={draft.description}
              onChange={(event) => edit("description", event.target.value)}
            />
            <div className={styles.hint}>{t("nodeDescHint")}</div>
          </div>

          {categories.length > 0 ? (
            <div className={styles.field}>
              <label className={styles.caption} htmlFor={`${id}-category`}>
                {t("categoryLabel")}
              </label>
              <select
                id={`${id}-category`}
                className={styles.input}
                value={draft.category}
                onChange={(event) => edit("category", event.target.value)}
              >
                <option value="">{t("categoryNone")}</option>
                {categories.map((title, index) => (
                  <option key={`${index}-${title}`} value={title}>
                    {title}
                  </option>
                ))}
              </select>
            </div>
          ) : null}

          <div className={styles.field}>
            <div className={styles.caption}>{t("privacyLabel")}</div>
            <div className={styles.privacyRow}>
              <PrivacyOption
                selected={draft.privacy === "open"}
                onClick={() => edit("privacy", "open")}
                icon={<Globe size={16} aria-hidden />}
                title={t("privacyOpen")}
                desc={t("privacyOpenDesc")}
              />
              <PrivacyOption
                selected={draft.privacy === "private"}
                onClick={() => edit("privacy", "private")}
                icon={<Lock size={16} aria-hidden />}
                title={t("privacyPrivate")}
                desc={t("privacyPrivateDesc")}
              />
            </div>
          </div>

          {isChat ? (
            <div className={styles.field}>
              <div className={styles.captionRow}>
                <label className={styles.caption} htmlFor={`${id}-slow`}>
                  {t("slowModeLabel")}
                </label>
                <span className={styles.counter}>{formatSlowMode(draft.slowModeSec)}</span>
              </div>
              <div className={styles.slider}>
                <div className={styles.sliderFill} style={{ width: `${(position / 10) * 100}%` }} />
                <input
                  id={`${id}-slow`}
                  type="range"
                  min={0}
                  max={slowModeSteps.length - 1}
                  step={1}
                  value={position}
                  aria-label={t("slowModeLabel")}
                  aria-valuetext={formatSlowMode(draft.slowModeSec)}
                  onChange={(event) => edit("slowModeSec", slowModeSteps[Number(event.target.value)] ?? 0)}
                />
              </div>
              <div className={styles.hint}>
                {t("slowModeHint")} 0 = {t("slowModeOff")}
              </div>
            </div>
          ) : null}

          <div className={styles.field}>
            <div className={styles.caption}>{t("extraSection")}</div>
            <SwitchRow
              label={t("nsfwLabel")}
              desc={t("nsfwDesc")}
              value={draft.nsfw}
              onChange={(value) => edit("nsfw", value)}
            />
            {isChat ? (
              <SwitchRow
                label={t("allowThreadsLabel")}
                desc={t("allowThreadsDesc")}
                value={draft.allowThreads}
                onChange={(value) => edit("allowThreads", value)}
              />
            ) : null}
            <SwitchRow
              label={t("catalogLabel")}
              desc={t("catalogDesc")}
              value={draft.showInCatalog}
              onChange={(value) => edit("showInCatalog", value)}
            />
            {isChat ? (
              <SwitchRow
                label={t("channelPrivate")}
                desc={t("channelPrivateDesc")}
                value={draft.encrypted}
                onChange={(value) => edit("encrypted", value)}
              />
            ) : null}
          </div>
        </>
      )}
    </div>
  );
}
