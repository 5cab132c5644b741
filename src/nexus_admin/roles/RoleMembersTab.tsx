/*
 * Shows who holds one role and, unless the tab is read-only, a search for members to hand it to.
 * The holders and the candidates are both worked out from nexusMembers on each render, and the
 * search text is the one piece of state kept here. A press passes the username to onAssign or
 * onUnassign, so neither list changes until the parent passes changed members back.
 */
import { X } from "lucide-react";
import { useState } from "react";
import { t } from "../../foundation/i18n/translate";
import type { NexusMember, NexusRole } from "../../nexus_data/memberRecords";
import { DEFAULT_ROLE_COLOR } from "./roleRecords";
import styles from "./RoleEditor.module.css";

/**
 * The cut comes after the filters, so it keeps the first ten eligible matches in the order of
 * nexusMembers.
 */
const MAX_CANDIDATES = 10;

const anyone = () => true;

export interface RoleMembersTabProps {
  role: NexusRole;
  nexusMembers: readonly NexusMember[];
  onAssign: (username: string) => void;
  onUnassign: (username: string) => void;
  /** The user may not hand out or take back this role: only its holders are listed. */
  readOnly?: boolean;
  /** Whether the user may give the role to, or take it from, this member; everyone when not given. */
  canChangeHolder?: (username: string) => boolean;
}

/** Who holds the role, and a search that hands it to others. */
export function RoleMembersTab({
  role,
  nexusMembers,
  onAssign,
  onUnassign,
  readOnly = false,
  canChangeHolder = anyone,
}: RoleMembersTabProps) {
  const [search, setSearch] = useState("");
  const holders = nexusMembers.filter((member) => member.roles.includes(role.id));
  const needle = search.trim().toLowerCase();
  // The empty check reads the raw text while the match uses the trimmed one. Typing two spaces
  // therefore gives an empty needle, which is part of any username, and lists the first ten
  // eligible members; an untouched field lists nobody.
  const candidates =
    search === ""
      ? []
      : nexusMembers
          .filter(
            (member) =>
              !member.roles.includes(role.id) &&
              member.username.toLowerCase().includes(needle) &&
              canChangeHolder(member.username),
          )
          .slice(0, MAX_CANDIDATES);

  return (
    <div className={styles.tabBody}>
      {readOnly ? null : (
        <input
          type="search"
          className={styles.search}
          aria-label={t("rolesMembersSearchPh")}
          placeholder={t("rolesMembersSearchPh")}
          value={search}
          onChange={(event) => setSearch(event.target.value)}
        />
      )}
      {candidates.length > 0 ? (
        <section aria-label={t("rolesMembersAdd")}>
          <h4 className={styles.subhead}>{t("rolesMembersAdd")}</h4>
          {candidates.map((member) => (
            <button
              key={member.username}
              type="button"
              className={styles.candidate}
              onClick={() => {
                onAssign(member.username);
                // Emptying the search also empties the candidates, so the section closes after a
                // pick and the next member needs a new search.
                setSearch("");
              }}
            >
              {member.username}
            </button>
          ))}
        </section>
      ) : null}
      {holders.length === 0 ? (
        <div className={styles.hint}>{t("rolesMembersEmpty")}</div>
      ) : (
        <ul className={styles.holders}>
          {holders.map((member) => (
            <li key={member.username} className={styles.holder}>
              <span
                className={styles.holderTile}
                style={{ background: role.color || DEFAULT_ROLE_COLOR }}
                aria-hidden="true"
              >
                {member.username.charAt(0).toUpperCase()}
              </span>
              <span className={styles.holderName}>{member.username}</span>
              {readOnly || !canChangeHolder(member.username) ? null : (
                <button
                  type="button"
                  className={styles.iconButton}
                  title={t("rolesMembersRemove")}
                  aria-label={t("rolesMembersRemove")}
                  onClick={() => onUnassign(member.username)}
                >
                  <X size={14} aria-hidden="true" />
                </button>
              )}
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
