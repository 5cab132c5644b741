import { t } from "../../foundation/i18n/translate";
import { nexusPermissionCatalog, type NexusPermission } from "../permissions/nexusPermissionCatalog";
import type { RoleDraft } from "./roleRecords";
import { RoleSwitch } from "./RoleSwitch";
import styles from "./RoleEditor.module.css";

export interface RolePermissionRowProps {
  perm: NexusPermission;
  active: boolean;
  onToggle: () => void;
  locale: string;
}

export function RolePermissionRow({ perm, active, onToggle, locale }: RolePermissionRowProps) {
  const ru = locale === "ru";
  const label = ru ? perm.labelRu : perm.labelEn;
  return (
    <div className={styles.switchRow}>
      <div className={styles.switchText}>
        <div className={styles.switchLabel}>
          {label}
          {perm.danger ? <span className={styles.dangerTag}>{t("rolesDangerTag")}</span> : null}
        </div>
        <div className={styles.switchDescription}>{ru ? perm.descRu : perm.descEn}</div>
      </div>
      <RoleSwitch value={active} onChange={onToggle} label={label} />
    </div>
  );
}

export interface RolePermissionsTabProps {
  draft: RoleDraft;
  togglePermission: (key: string) => void;
  locale: string;
}

/** The whole catalogue as switches; the default role's permissions are edited like any other's. */
export function RolePermissionsTab({ draft, togglePermission, locale }: RolePermissionsTabProps) {
  return (
    <div className={styles.tabBody}>
      <div className={styles.hint}>{t("rolesHierarchyHint")}</div>
      {draft.permissions.has("administrator") ? (
        <div role="alert" className={styles.adminWarning}>
          {t("rolesAdminWarn")}
        </div>
      ) : null}
      {nexusPermissionCatalog.map((group) => (
        <section key={group.key} aria-label={locale === "ru" ? group.labelRu : group.labelEn}>
          <h4 className={styles.subhead}>{locale === "ru" ? group.labelRu : group.labelEn}</h4>
          {group.items.map((perm) => (
            <RolePermissionRow
              key={perm.key}
              perm={perm}
              active={draft.permissions.has(perm.key)}
              onToggle={() => togglePermission(perm.key)}
              locale={locale}
            />
          ))}
        </section>
      ))}
    </div>
  );
}
