/*
 * Renders the dialog about one member: identity, friendship, roles in the nexus, and the ban and
 * kick buttons. It keeps no state of its own: everything comes in through props and each click
 * goes out through a callback, so the screen changes only when the parent passes new props. The
 * roles still on offer are worked out on each render from the held and the available ones.
 * canManageRoles decides whether role controls appear at all, and canChangeRole then narrows them
 * role by role.
 */
import { Plus, X } from "lucide-react";
import { Modal } from "../../foundation/dialogs/Modal";
import { t } from "../../foundation/i18n/translate";
import type { NexusRole } from "../../nexus_data/memberRecords";
import type { FriendStatus } from "./useMemberProfile";
import styles from "./MemberProfileModal.module.css";

export interface MemberProfileModalProps {
  open: boolean;
  onClose: () => void;
  /**
   * With null nothing is rendered, even while open is true.
   */
  username: string | null;
  avatarUrl: string | null;
  /**
   * Only "none", "outgoing" and "incoming" are told apart. Any other string, "friend" included,
   * leaves just the message button.
   */
  friendStatus: FriendStatus | string;
  /**
   * The roles the member holds, shown as chips in the given order.
   */
  roles: readonly NexusRole[];
  rolesLoading: boolean;
  /**
   * May include roles the member already holds; they are filtered out by id before the list is
   * offered.
   */
  availableRoles: readonly NexusRole[];
  canManageRoles: boolean;
  /**
   * Whether the user may give or take this role (a manager only those below his own); the others
   * are neither offered nor removable. Every role when not given.
   */
  canChangeRole?: (role: NexusRole) => boolean;
  canBan: boolean;
  canKick: boolean;
  /**
   * The parent owns this flag. The plus button only calls onAssignToggle and does not open the
   * panel itself.
   */
  assignOpen: boolean;
  onAssignToggle: () => void;
  /**
   * When this is not given the role buttons are still drawn, and a click on them does nothing.
   */
  onAssignRole?: (roleId: string) => void;
  onRemoveRole?: (roleId: string) => void;
  onRequestFriend?: () => void;
  onAcceptFriend?: () => void;
  onSendMessage: () => void;
  onBan: () => void;
  onKick?: () => void;
  /**
   * Hides the friendship and moderation parts. The role controls do not look at it, so a parent
   * that wants them gone on the user's own profile must also pass canManageRoles as false.
   */
  isSelf: boolean;
}

/**
 * Used when canChangeRole is not given, which leaves the decision to canManageRoles alone.
 */
const anyRole = () => true;

/**
 * The || rather than ?? makes an empty colour fall back to the theme's border as well, not just a
 * missing one.
 */
const roleBorder = (role: NexusRole) => ({ borderColor: role.color || "var(--qor-border)" });

function RelationButtons({
  friendStatus,
  onSendMessage,
  onRequestFriend,
  onAcceptFriend,
}: Pick<MemberProfileModalProps, "friendStatus" | "onSendMessage" | "onRequestFriend" | "onAcceptFriend">) {
  // The message button is there for any status; the chain after it adds at most one more element.
  // An outgoing request gets a plain label because there is nothing to press until the other side
  // answers.
  return (
    <div className={styles.relation}>
      <button type="button" className={styles.primary} onClick={onSendMessage}>
        {t("sendMessage")}
      </button>
      {friendStatus === "none" ? (
        <button type="button" className={styles.secondary} onClick={onRequestFriend}>
          {t("addFriend")}
        </button>
      ) : friendStatus === "outgoing" ? (
        <span className={styles.note}>{t("requestSent")}</span>
      ) : friendStatus === "incoming" ? (
        <button type="button" className={styles.secondary} onClick={onAcceptFriend}>
          {t("acceptFriend")}
        </button>
      ) : null}
    </div>
  );
}

/** A member of the selected nexus: who it is, the friendship, its roles here and what the user may do to it. */
export function MemberProfileModal(props: MemberProfileModalProps) {
  const { open, onClose, username, roles, canManageRoles, isSelf } = props;
  // Past this point username is a non-empty string, which the initial and the image's alt text
  // below rely on.
  if (!username) return null;
  const canChangeRole = props.canChangeRole ?? anyRole;
  // Roles are compared by id, since the held and the available list may carry separate objects for
  // the same role.
  const held = new Set(roles.map((role) => role.id));
  // Holding "mod" with "everyone", "mod" and "dj" available leaves "everyone" and "dj", if
  // canChangeRole accepts both. The order of availableRoles is kept.
  const assignable = props.availableRoles.filter((role) => !held.has(role.id) && canChangeRole(role));
  const initial = username.charAt(0).toUpperCase();

  // The loading note is checked before the empty one, so a list still on its way is not announced
  // as having no roles. The assign panel stays in the tree while closed and is only hidden, but
  // without canManageRoles it is not rendered at all.
  return (
    <Modal open={open} onClose={onClose} title={t("memberProfile")} closeAriaLabel={t("close")} width={400}>
      <div className={styles.subtitle}>@{username}</div>

      <div className={styles.identity}>
        <div className={styles.picture} aria-hidden={props.avatarUrl ? undefined : true}>
          {props.avatarUrl ? <img src={props.avatarUrl} alt={username} /> : initial}
        </div>
        <div>
          <div className={styles.name}>{username}</div>
          <div className={styles.tag}>
            {t("tag")}: @{username}
          </div>
        </div>
      </div>

      {isSelf ? null : (
        <RelationButtons
          friendStatus={props.friendStatus}
          onSendMessage={props.onSendMessage}
          onRequestFriend={props.onRequestFriend}
          onAcceptFriend={props.onAcceptFriend}
        />
      )}

      <section className={styles.section} aria-label={t("rolesInNode")}>
        <div className={styles.sectionHead}>
          <h3>{t("rolesInNode")}</h3>
          {canManageRoles ? (
            <button
              type="button"
              className={styles.iconButton}
              aria-label={t("assignRole")}
              aria-expanded={props.assignOpen}
              onClick={props.onAssignToggle}
            >
              <Plus size={14} aria-hidden="true" />
            </button>
          ) : null}
        </div>
        {props.rolesLoading ? (
          <div className={styles.note}>{t("loading")}</div>
        ) : roles.length === 0 ? (
          <div className={styles.note}>{t("rolesEmpty")}</div>
        ) : (
          <ul className={styles.chips}>
            {roles.map((role) => (
              <li key={role.id} className={styles.chip} style={roleBorder(role)}>
                {role.name}
                {canManageRoles && canChangeRole(role) ? (
                  <button
                    type="button"
                    className={styles.chipRemove}
                    aria-label={t("removeRole")}
                    onClick={() => props.onRemoveRole?.(role.id)}
                  >
                    <X size={10} aria-hidden="true" />
                  </button>
                ) : null}
              </li>
            ))}
          </ul>
        )}
        {canManageRoles ? (
          <div
            className={props.assignOpen ? `${styles.assign} ${styles.assignOpen}` : styles.assign}
            hidden={!props.assignOpen}
          >
            <h4>{t("assignRole")}</h4>
            {assignable.length === 0 ? (
              <div className={styles.note}>{t("noAvailableRoles")}</div>
            ) : (
              <div className={styles.chips}>
                {assignable.map((role) => (
                  <button
                    key={role.id}
                    type="button"
                    className={styles.chip}
                    style={roleBorder(role)}
                    onClick={() => props.onAssignRole?.(role.id)}
                  >
                    <Plus size={10} aria-hidden="true" />
                    {role.name}
                  </button>
                ))}
              </div>
            )}
          </div>
        ) : null}
      </section>

      {!isSelf && (props.canBan || props.canKick) ? (
        <section className={styles.section} aria-label={t("moderation")}>
          <h3>{t("moderation")}</h3>
          <div className={styles.relation}>
            {props.canBan ? (
              <button type="button" className={styles.danger} onClick={props.onBan}>
                {t("ban")}
              </button>
            ) : null}
            {props.canKick ? (
              <button type="button" className={styles.secondary} onClick={props.onKick}>
                {t("kick")}
              </button>
            ) : null}
          </div>
        </section>
      ) : null}
    </Modal>
  );
}
