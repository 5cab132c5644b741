/*
 * Turns the participant list, host, controllers and telemetry into roster rows, the same for the
 * popover and the sheet apart from a style. Order, colours, badges and sync status come from the
 * roster rules; this code decides which rows carry action buttons. Clicking one calls the matching
 * callback through a wrapper that absorbs failures, and the rows change when new props arrive. The
 * count is derived from the same ordering as the rows, so the two agree.
 */
import { Crown, ShieldCheck, ShieldOff } from "lucide-react";
import type { ParticipantTelemetry } from "../session/watchSessionTypes";
import { t } from "../../foundation/i18n/translate";
import {
  formatRosterPosition,
  initialOf,
  orderWatchRoster,
  rosterBadge,
  rosterColour,
  rosterStatus,
} from "./rosterRules";
import styles from "./roster.module.css";

/** What both roster views take. */
export interface WatchRosterProps {
  /**
   * The host may be missing here after leaving; the ordering step still gives them a row.
   */
  participants: readonly string[];
  host: string;
  controllers: readonly string[];
  currentUsername: string;
  isOneOnOneDm: boolean;
  /**
   * Permits the action in general; each row must also be manageable before it shows a button.
   */
  canTransferHost: boolean;
  canManageControllers: boolean;
  onTransferHost: (user: string) => Promise<void> | void;
  onGrantController: (user: string) => Promise<void> | void;
  onRevokeController: (user: string) => Promise<void> | void;
  /**
   * Called by the list after a hand-over attempt has finished. Changing a controller does not call
   * it.
   */
  onClose: () => void;
  telemetry: Readonly<Record<string, ParticipantTelemetry>>;
}

/** Runs a roster action; its failure shows nothing, as the roster keeps the server's last word. */
function settle(action: () => Promise<void> | void): Promise<void> {
  // The try block catches an action that throws before returning, and the `catch` on the promise
  // handles a later rejection. Either way the result resolves, so a caller can chain on it without
  // a failure branch.
  try {
    // `Promise.resolve` also covers actions that return nothing.
    return Promise.resolve(action()).catch(() => undefined);
  } catch {
    return Promise.resolve();
  }
}

/**
 * Shows the reported position followed by at most one status. On the host's row no status follows,
 * as there is nobody to drift from. For another user, 91 seconds with a drift of 2.34 read as 1:31
 * and 2.3 plus the suffix.
 */
function TelemetryCell({ telemetry, isHostRow }: { telemetry: ParticipantTelemetry; isHostRow: boolean }) {
  // Read when the roster is drawn; the cell follows new reports, not a clock of its own.
  const status = rosterStatus(telemetry, isHostRow, Date.now());
  return (
    <span className={styles.telemetry}>
      {formatRosterPosition(telemetry)}
      {status.kind === "offline" && <span className={styles.muted}> · {t("watchPartyOffline")}</span>}
      {status.kind === "inSync" && <span className={styles.inSync}> · {t("watchPartyInSync")}</span>}
      {status.kind === "drift" && (
        <span className={styles.drift}>
          {" · "}
          {status.seconds}
          {t("watchPartyDriftSuffix")}
        </span>
      )}
    </span>
  );
}

/** The rows of the roster, in roster order; `form` picks the popover's or the sheet's look. */
export function WatchRosterList({ form, ...props }: WatchRosterProps & { form: "popover" | "sheet" }) {
  const { host, currentUsername, controllers, telemetry } = props;
  // The host comes first, then the current user, then the others. With bob and carol listed, alice
  // hosting and bob looking, the rows are alice, bob, carol.
  const names = orderWatchRoster(props.participants, host, currentUsername);
  return (
    <ul className={form === "sheet" ? `${styles.list} ${styles.sheetList}` : styles.list}>
      {names.map((name) => {
        // Depends on the name alone, so a person looks the same in the popover and the sheet.
        const colour = rosterColour(name);
        const badge = rosterBadge(name, host, currentUsername, controllers);
        // Undefined for someone who has not reported, despite the record type; the cell is skipped
        // then.
        const entry = telemetry[name];
        // Rules out the host's row, the user's own row and one-to-one sessions, whatever the two
        // permission flags say.
        const manageable = name !== host && name !== currentUsername && !props.isOneOnOneDm;
        const isController = controllers.includes(name);
        // Null rather than an empty wrapper when neither action is permitted. The `data-make-host`
        // attribute marks the hand-over button so that it can be found in the DOM.
        const actions =
          manageable && (props.canTransferHost || props.canManageControllers) ? (
            <span className={styles.actions}>
              {props.canTransferHost && (
                <button
                  type="button"
                  className={styles.action}
                  data-make-host=""
                  aria-label={t("watchPartyMakeHost")}
                  title={t("watchPartyMakeHost")}
                  onClick={() => {
                    // The roster closes once the server answered, whatever it said.
                    void settle(() => props.onTransferHost(name)).then(props.onClose);
                  }}
                >
                  <Crown size={14} aria-hidden />
                </button>
              )}
              {props.canManageControllers && (
                <button
                  type="button"
                  className={styles.action}
                  aria-label={t(isController ? "watchPartyRevokeController" : "watchPartyGrantController")}
                  title={t(isController ? "watchPartyRevokeController" : "watchPartyGrantController")}
                  onClick={() => {
                    // Chosen from the controllers as last drawn. For a current controller the
                    // button revokes, for anyone else it grants.
                    const change = isController ? props.onRevokeController : props.onGrantController;
                    // The roster stays open, and the icon does not flip until `controllers`
                    // arrives changed, so a refused request leaves the row as it was.
                    void settle(() => change(name));
                  }}
                >
                  {isController ? <ShieldOff size={14} aria-hidden /> : <ShieldCheck size={14} aria-hidden />}
                </button>
              )}
            </span>
          ) : null;
        // Highlights the host and the user themselves, also in one-to-one sessions where no row is
        // manageable.
        const accented = name === host || name === currentUsername;
        return (
          <li key={name} className={styles.row}>
            <span className={styles.initial} style={{ color: colour.fg, background: colour.bg }} aria-hidden>
              {initialOf(name)}
            </span>
            <span className={styles.who}>
              <span className={accented ? `${styles.name} ${styles.accent}` : styles.name}>{name}</span>
              {entry && <TelemetryCell telemetry={entry} isHostRow={name === host} />}
            </span>
            {badge && <span className={styles.badge}>{t(badge)}</span>}
            {actions}
          </li>
        );
      })}
    </ul>
  );
}

/**
 * Counts ordered rows instead of participants, so a host who has left is included: two listed
 * viewers plus an absent host give 3.
 */
export const rosterCount = (props: Pick<WatchRosterProps, "participants" | "host" | "currentUsername">) =>
  orderWatchRoster(props.participants, props.host, props.currentUsername).length;
