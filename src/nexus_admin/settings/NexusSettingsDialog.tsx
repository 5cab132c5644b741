import { useState } from "react";
import { nexusBadgeLetters } from "../../foundation/widgets/nexusInitials";
import { X } from "lucide-react";
import { Modal } from "../../foundation/dialogs/Modal";
import { t } from "../../foundation/i18n/translate";
import type { NexusMember } from "../../nexus_data/memberRecords";
import type { NexusSettingsDraft } from "./useNexusSettings";
import type { Nexus } from "../../nexus_data/nexusTypes";
import { NexusProfileTab } from "../profileTab/NexusProfileTab";
import { RolesTab } from "../roles/RolesTab";
import { DialogError } from "../../foundation/dialogs/DialogError";
import { NexusDeleteTab } from "./NexusDeleteTab";
import { nexusSettingsTabs, soonTabs, tabLead, type NexusSettingsTabId } from "./nexusSettingsTabs";
import { AccessTab, SoonTab, TagTab } from "./settingsTabs";
import styles from "./NexusSettingsDialog.module.css";

export interface NexusSettingsDialogProps {
  open: boolean;
  onClose: () => void;
  draft: NexusSettingsDraft;
  onChange: (draft: NexusSettingsDraft) => void;
  onSave: () => void;
  onDelete?: () => void;
  avatarUrl: string | null;
  uploading: boolean;
  onAvatarChange?: (file: File) => void;
  onAvatarRemove?: () => void;
  apiBase?: string;
  token?: string | null;
  selectedNexus?: Nexus | null;
  nexusMembers?: NexusMember[];
  /** The signed-in user, whose rank the roles tab creates roles below. */
  currentUsername?: string;
  /** The user holds `manage_roles` in this nexus: the roles tab lets them be reordered. */
  canManageRoles?: boolean;
  /**
   * The user may change the community's profile, tag and access (owner or `manage_nexus`);
   * otherwise they are shown read-only and nothing is saved. True when not given.
   */
  canManageNexus?: boolean;
  /** Why the dialog's last action failed, shown inside the dialog; nothing when none. */
  error?: string | null;
  /** Reports a failure of an action inside the dialog (null clears it), shown by `error`. */
  onError?: (message: string | null) => void;
}

/** The settings of one nexus: a column of tabs and the chosen tab, saved as one draft. */
export function NexusSettingsDialog(props: NexusSettingsDialogProps) {
  const { open, onClose, draft, onChange } = props;
  // Kept while the dialog is closed: the next opening shows the tab that was current.
  const [tabId, setTabId] = useState<NexusSettingsTabId>("profile");
  if (!open) return null;
  const chooseTab = (id: NexusSettingsTabId) => {
    // A failure belongs to the tab it came from.
    if (id !== tabId) props.onError?.(null);
    setTabId(id);
  };
  const tab = nexusSettingsTabs.find((each) => each.id === tabId) ?? nexusSettingsTabs[0]!;
  // Someone let in to order channels or roles only: every save of the draft would be refused.
  const noRight = props.canManageNexus === false ? t("nexusSettingsNoRight") : null;
  const draftTab = tab.id === "profile" || tab.id === "tag" || tab.id === "access";

  const body = () => {
    if (soonTabs.has(tab.id)) return <SoonTab />;
    switch (tab.id) {
      case "tag":
        return <TagTab draft={draft} onChange={onChange} />;
      case "access":
        return <AccessTab draft={draft} onChange={onChange} />;
      case "delete":
        return <NexusDeleteTab draft={draft} onDelete={props.onDelete} />;
      case "roles":
        return props.apiBase && props.selectedNexus && props.onError ? (
          <RolesTab
            apiBase={props.apiBase}
            token={props.token ?? null}
            selectedNexus={props.selectedNexus}
            nexusMembers={props.nexusMembers ?? []}
            currentUsername={props.currentUsername ?? ""}
            canManageRoles={props.canManageRoles === true}
            onError={props.onError}
          />
        ) : (
          <SoonTab />
        );
      default:
        return (
          <NexusProfileTab
            draft={draft}
            onChange={onChange}
            avatarUrl={props.avatarUrl}
            uploading={props.uploading}
            onAvatarChange={props.onAvatarChange}
            onAvatarRemove={props.onAvatarRemove}
          />
        );
    }
  };

  return (
    <Modal open onClose={onClose} width={920} hideCloseButton>
      <div className={styles.frame}>
        <nav className={styles.side} aria-label={t("settings")}>
          <div className={styles.identity}>
            <span className={styles.badge} aria-hidden="true">
              {nexusBadgeLetters(draft.name) || "N"}
            </span>
            <span className={styles.identityText}>
              <span className={styles.identityName}>{draft.name || t("node")}</span>
              {draft.tag ? <span className={styles.identityTag}>@{draft.tag}</span> : null}
            </span>
          </div>
          {nexusSettingsTabs.map((each) => {
            const Icon = each.icon;
            const classes = [styles.tabButton];
            if (each.id === tab.id) classes.push(styles.tabCurrent);
            if (each.danger) classes.push(styles.tabDanger);
            return (
              <button
                key={each.id}
                type="button"
                className={classes.join(" ")}
                aria-current={each.id === tab.id ? "page" : undefined}
                onClick={() => chooseTab(each.id)}
              >
                <Icon size={16} aria-hidden="true" />
                {t(each.labelKey)}
              </button>
            );
          })}
        </nav>
        <section className={styles.content} aria-labelledby="nexus-settings-title">
          <header className={styles.header}>
            <div>
              <h2 id="nexus-settings-title" className={styles.title}>
                {t(tab.labelKey)}
              </h2>
              <p className={styles.lead}>{tabLead(tab.id)}</p>
            </div>
            <button type="button" className={styles.close} aria-label={t("close")} onClick={onClose}>
              <X size={16} aria-hidden="true" />
            </button>
          </header>
          <div className={styles.body}>
            {noRight && draftTab ? (
              <>
                <p className={styles.readOnly}>{noRight}</p>
                <fieldset disabled className={styles.readOnlyFields}>
                  {body()}
                </fieldset>
              </>
            ) : (
              body()
            )}
          </div>
          {props.error ? (
            <div className={styles.failure}>
              <DialogError text={props.error} />
            </div>
          ) : null}
          {tab.id !== "delete" ? (
            <footer className={styles.footer}>
              <button type="button" className={styles.cancel} onClick={onClose}>
                {t("cancel")}
              </button>
              <button
                type="button"
                className={styles.save}
                disabled={noRight !== null}
                title={noRight ?? undefined}
                onClick={props.onSave}
              >
                {t("save")}
              </button>
            </footer>
          ) : null}
        </section>
      </div>
    </Modal>
  );
}
