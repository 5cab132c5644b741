/*
 * Draws the settings dialog of one node or category in three sections: general fields, permission
 * overrides per role, and a read-only role list. It keeps no state of its own: the draft, the open
 * section and the chosen role come in as props, and each edit goes back to the owner through a
 * callback and returns with the next render. Field edits are written as updates of the previous
 * draft, while override clicks go through `updateOverride`. Saving passes no data, so the owner
 * must save the same draft it hands in. A save error is drawn below whichever section is open.
 */
import { useId } from "react";
import { Modal } from "../../foundation/dialogs/Modal";
import { t, type TranslationKey } from "../../foundation/i18n/translate";
import type { RolePermission } from "../../foundation/ids/rolePermissions";
import type { NodeSettingsDraft, SettingsSection } from "../adminTypes";
import type { NexusRole } from "../../nexus_data/memberRecords";
import type { RoleOverrideValue } from "../../nexus_data/nexusTypes";
import { DialogError } from "../../foundation/dialogs/DialogError";
import styles from "./NodeSettingsDialog.module.css";

/** A role as the dialog lists it; the member count comes with the roles list when the server sends it. */
export type ListedRole = NexusRole;

export interface NodeSettingsDialogProps {
  open: boolean;
  /**
   * The node being edited. With null the dialog stays shut even when `open` is true.
   */
  settingsNodeId: string | null;
  onClose: () => void;
  /**
   * The stored title, shown as the subtitle while the draft's title is blank.
   */
  nodeTitle: string;
  /**
   * Chooses the heading and the fields: a category has no description or depth and syncs its
   * permissions downwards, while other nodes may inherit theirs.
   */
  isCategory: boolean;
  settingsSection: SettingsSection;
  onSectionChange: (section: SettingsSection) => void;
  settingsDraft: NodeSettingsDraft;
  /**
   * Takes an update function, not a finished draft, so two edits made before the next render don't
   * overwrite each other.
   */
  setSettingsDraft: (change: (draft: NodeSettingsDraft) => NodeSettingsDraft) => void;
  /**
   * Gets no draft: the owner already holds the current one. Closing after a successful save is
   * also up to the owner.
   */
  onSave: () => void;
  /**
   * Runs on the first click; the dialog asks for no confirmation.
   */
  onDelete: () => void;
  rolesLoading: boolean;
  /**
   * Drawn in the order given, in both the permissions and the roles section; the dialog does no
   * sorting.
   */
  orderedRoles: readonly ListedRole[];
  /**
   * The role whose overrides are shown. Null brings up the prompt to choose one.
   */
  overrideRoleId: string | null;
  setOverrideRoleId: (roleId: string | null) => void;
  /**
   * Sets a single permission of a single role and must leave the other entries of the draft in
   * place.
   */
  updateOverride: (roleId: string, key: string, value: RoleOverrideValue) => void;
  rolePermissionOptions: readonly RolePermission[];
  /** Why the last save failed, shown inside the dialog; nothing when none. */
  error?: string | null;
}

/**
 * The order here is the order of the buttons. Labels are translation keys, translated on each
 * draw, so a change of language after loading still reaches them; the "general" section is
 * labelled with the key "overview".
 */
const SECTIONS: readonly { id: SettingsSection; label: TranslationKey }[] = [
  { id: "general", label: "overview" },
  { id: "permissions", label: "permissions" },
  { id: "roles", label: "roles" },
];

/**
 * `value` is what the draft stores and also the name of the CSS class for the pressed state, so a
 * new or renamed value needs a matching class. The mark is only a symbol, so the button gets its
 * accessible name from `label`.
 */
const OVERRIDE_CHOICES: readonly { value: RoleOverrideValue; mark: string; label: TranslationKey }[] = [
  { value: "deny", mark: "×", label: "deny" },
  { value: "neutral", mark: "/", label: "inherit" },
  { value: "allow", mark: "✓", label: "allow" },
];

/** Edits one node's name, nesting, permission inheritance and per-role overrides. */
/** A depth is a whole number of levels: typed minus signs and fractions do not survive into the draft. */
function depthOf(typed: string): number {
  // `Number("")` is 0, so an emptied field needs no case of its own. Truncating cuts towards zero:
  // "2.7" becomes 2 and "-2.7" becomes -2, which the next line turns into 0.
  const value = Math.trunc(Number(typed));
  // NaN, infinity, negatives and zero all end as 0. Comparing with `> 0` also catches the -0 that
  // truncating "-0.5" gives.
  return Number.isFinite(value) && value > 0 ? value : 0;
}

/**
 * Shows one section at a time; a section other than "general" and "permissions" falls through to
 * the role list. Delete, cancel and save are part of the general section, so the other two can be
 * left only by the close button, the modal itself or a change of section.
 */
export function NodeSettingsDialog(props: NodeSettingsDialogProps) {
  const { open, settingsNodeId, settingsDraft: draft, setSettingsDraft, isCategory } = props;
  // Prefix for the input ids, so labels stay tied to their own fields even if two dialogs are
  // mounted.
  const id = useId();
  // Ties the value's type to the field's name, so a string can't be written to `maxDepth`.
  // Spreading `previous` keeps the other fields.
  const edit = <K extends keyof NodeSettingsDraft>(field: K, value: NodeSettingsDraft[K]) =>
    setSettingsDraft((previous) => ({ ...previous, [field]: value }));
  // Trimmed only for display: the draft keeps what was typed, and a title of spaces shows the
  // stored one.
  const headerTitle = draft.title.trim() || props.nodeTitle;

  return (
    <Modal open={open && settingsNodeId !== null} onClose={props.onClose} width={720} hideCloseButton>
      <div className={styles.header}>
        <div>
          <h2 className={styles.title}>{isCategory ? t("categorySettings") : t("nodeSettings")}</h2>
          <div className={styles.subtitle}>{headerTitle}</div>
        </div>
        <button type="button" className={styles.close} aria-label={t("close")} onClick={props.onClose}>
          ✕
        </button>
      </div>
      <div className={styles.panel}>
        <nav className={styles.sections}>
          {SECTIONS.map((section) => (
            <button
              key={section.id}
              type="button"
              aria-current={props.settingsSection === section.id ? "page" : undefined}
              className={
                props.settingsSection === section.id ? `${styles.section} ${styles.active}` : styles.section
              }
              onClick={() => props.onSectionChange(section.id)}
            >
              {t(section.label)}
            </button>
          ))}
        </nav>
        <div className={styles.content}>
          {props.settingsSection === "general" ? (
            <div className={styles.fields}>
              <label className={styles.label} htmlFor={`${id}-name`}>
                {t("name")}
              </label>
              <input
                id={`${id}-name`}
                className={styles.input}
                value={draft.title}
                onChange={(event) => edit("title", event.target.value)}
              />
              {isCategory ? null : (
                <>
                  <label className={styles.label} htmlFor={`${id}-description`}>
                    {t("description")}
                  </label>
                  <textarea
                    id={`${id}-description`}
                    className={`${styles.input} ${styles.multiline}`}
                    value={draft.description}
                    onChange={(event) => edit("description", event.target.value)}
                  />
                  <label className={styles.label} htmlFor={`${id}-depth`}>
                    {t("maxDepth")}
                  </label>
                  <input
                    id={`${id}-depth`}
                    type="number"
                    min={0}
                    step={1}
                    className={styles.input}
                    value={draft.maxDepth}
                    onChange={(event) => {
                      // With 0 in the draft, typing "-5" gives 0 again, so the field's text has to
                      // be corrected by hand. "007" gives 7 and is rewritten to "7". An empty
                      // field is left alone so that it can be cleared, though the draft then holds
                      // 0.
                      const depth = depthOf(event.target.value);
                      // The draft may already hold the clamped value, and then nothing re-renders.
                      if (event.target.value !== "" && event.target.value !== String(depth))
                        event.target.value = String(depth);
                      edit("maxDepth", depth);
                    }}
                  />
                </>
              )}
              <label className={styles.check}>
                <input
                  type="checkbox"
                  checked={draft.allowNesting}
                  onChange={(event) => edit("allowNesting", event.target.checked)}
                />
                {t("allowNesting")}
              </label>
              {isCategory ? (
                <label className={styles.check}>
                  <input
                    type="checkbox"
                    checked={draft.syncPermissions}
                    onChange={(event) => edit("syncPermissions", event.target.checked)}
                  />
                  {t("syncNodePermissions")}
                </label>
              ) : (
                <label className={styles.check}>
                  <input
                    type="checkbox"
                    checked={draft.inheritPermissions}
                    onChange={(event) => edit("inheritPermissions", event.target.checked)}
                  />
                  {t("inheritCategoryPerms")}
                </label>
              )}
              <div className={styles.actions}>
                <button type="button" className={styles.danger} onClick={props.onDelete}>
                  {t("delete")}
                </button>
                <span className={styles.spacer} />
                <button type="button" className={styles.secondary} onClick={props.onClose}>
                  {t("cancel")}
                </button>
                <button type="button" className={styles.primary} onClick={props.onSave}>
                  {t("save")}
                </button>
              </div>
            </div>
          ) : props.settingsSection === "permissions" ? (
            <PermissionsSection {...props} />
          ) : (
            <RolesSection rolesLoading={props.rolesLoading} orderedRoles={props.orderedRoles} />
          )}
          <DialogError text={props.error} />
        </div>
      </div>
    </Modal>
  );
}

/**
 * Roles on the left, the chosen role's permissions on the right. Clicking a role only changes
 * which overrides are shown; clicking a choice changes the draft, and neither is sent before a
 * save.
 */
function PermissionsSection(props: NodeSettingsDialogProps) {
  const { orderedRoles, overrideRoleId, settingsDraft } = props;
  // Undefined both when no role is chosen and when the chosen role has no overrides yet; the rows
  // below cope with either.
  const chosen = overrideRoleId ? settingsDraft.roleOverrides[overrideRoleId] : undefined;
  return (
    <div className={styles.permissions}>
      <div className={styles.roleColumn}>
        <h3 className={styles.heading}>{t("roles")}</h3>
        {orderedRoles.map((role) => (
          <button
            key={role.id}
            type="button"
            aria-pressed={role.id === overrideRoleId}
            className={
              role.id === overrideRoleId ? `${styles.roleButton} ${styles.active}` : styles.roleButton
            }
            onClick={() => props.setOverrideRoleId(role.id)}
          >
            <span className={styles.dot} style={{ background: role.color }} aria-hidden />
            {role.name}
          </button>
        ))}
      </div>
      <div className={styles.overrides}>
        <h3 className={styles.heading}>{t("nodePermissions")}</h3>
        {overrideRoleId === null ? (
          <p className={styles.muted}>{t("selectRoleLeft")}</p>
        ) : (
          props.rolePermissionOptions.map((permission) => {
            // A missing entry and a stored "neutral" look the same here, but clicking the inherit
            // choice stores the entry explicitly.
            const current = chosen?.[permission.key] ?? "neutral";
            // The page starts in the language of its document and switches after its modules
            // have loaded: the label is read in the language the dialog is drawn in.
            const label = t(permission.labelKey);
            // The same three button names repeat in each row, so the group's label is what tells
            // assistive technology, and the tests, which permission a button belongs to.
            return (
              <div key={permission.key} className={styles.overrideRow} role="group" aria-label={label}>
                <div>
                  <div>{label}</div>
                  <div className={styles.muted}>{t("overrideForNode")}</div>
                </div>
                <div className={styles.choices}>
                  {OVERRIDE_CHOICES.map((choice) => (
                    <button
                      key={choice.value}
                      type="button"
                      aria-label={t(choice.label)}
                      aria-pressed={current === choice.value}
                      className={
                        current === choice.value ? `${styles.choice} ${styles[choice.value]}` : styles.choice
                      }
                      onClick={() => props.updateOverride(overrideRoleId, permission.key, choice.value)}
                    >
                      {choice.mark}
                    </button>
                  ))}
                </div>
              </div>
            );
          })
        )}
      </div>
    </div>
  );
}

/**
 * Read-only: it shows who has which role and ends with a note on where roles are edited. It needs
 * just two of the dialog's props.
 */
function RolesSection({
  rolesLoading,
  orderedRoles,
}: {
  rolesLoading: boolean;
  orderedRoles: readonly ListedRole[];
}) {
  return (
    <div>
      <h3 className={styles.heading}>{t("roleList")}</h3>
      {rolesLoading ? (
        <p className={styles.muted}>{t("loading")}</p>
      ) : orderedRoles.length === 0 ? (
        <p className={styles.muted}>{t("nodeRolesNone")}</p>
      ) : (
        <ul className={styles.roleList}>
          {orderedRoles.map((role) => (
            <li key={role.id} className={styles.roleRow}>
              <span className={styles.dot} style={{ background: role.color }} aria-hidden />
              <span style={role.is_default ? undefined : { color: role.color }}>
                {role.is_default ? "@everyone" : role.name}
              </span>
              <span className={styles.count}>{role.member_count ?? 0}</span>
            </li>
          ))}
        </ul>
      )}
      <p className={styles.note}>{t("nodeRolesWhereEdited")}</p>
    </div>
  );
}
