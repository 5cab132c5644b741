/*
 * Lays out the phone profile as one scrolling column of head, counts, link rows and sign-out, with
 * the editor and about layers mounted on top. Data comes from `page` and each action goes back to
 * it, so the component has no state to keep in step. The layers depend on `page.edit.open` and
 * `page.aboutOpen`, and closing one means clearing its flag in `page`.
 */
import { ChevronRight, Settings } from "lucide-react";
import type { ReactNode } from "react";
import { t } from "../foundation/i18n/translate";
import { paths } from "../shell/routes/paths";
import { ProfileAboutLayer } from "./ProfileAboutLayer";
import { ProfileAvatar } from "./ProfileAvatar";
import { APP_VERSION } from "./profileData";
import { ProfileEditLayer } from "./ProfileEditLayer";
import type { ProfilePageState } from "./useProfilePage";
import styles from "./ProfilePage.module.css";
import { LoadFailure } from "../foundation/widgets/LoadFailure";

/**
 * Null stands for a count that isn't known and becomes a dash, while a real zero stays visible:
 * null gives "—", 0 gives "0". A plain truthiness test would merge the two.
 */
const shownCount = (value: number | null) => (value === null ? "—" : String(value));

/**
 * `value` is optional; without it the row shows just the label and the arrow, as the help and
 * invite rows do.
 */
function Row({ label, value, onClick }: { label: string; value?: ReactNode; onClick: () => void }) {
  return (
    <button type="button" className={styles.row} onClick={onClick}>
      <span>{label}</span>
      <span className={styles.rowValue}>
        {value}
        <ChevronRight size={16} aria-hidden="true" />
      </span>
    </button>
  );
}

/**
 * A load failure is shown above the counts and replaces nothing, so the links, settings and
 * sign-out stay within reach. The host is appended after the user name when it isn't empty, which
 * avoids a dangling separator. The messages count and the saved row carry a fixed dash, not a
 * value from `page`.
 */
export function ProfileMobile({ page }: { page: ProfilePageState }) {
  // Returns a handler instead of navigating: `go(paths.feed)` runs during render and must do no
  // more than build the function that the click calls later. `void` drops the promise, as a click
  // handler has no use for it.
  const go = (path: string) => () => void page.go(path);
  return (
    <div className={styles.mobile}>
      <header className={styles.mobileBar}>
        <h1 className={styles.mobileTitle}>{t("profile")}</h1>
        <button
          type="button"
          className={styles.iconButton}
          aria-label={t("profileSettings")}
          onClick={page.openSettings}
        >
          <Settings size={20} aria-hidden="true" />
        </button>
      </header>
      <div className={styles.scroll}>
        <section className={styles.hero}>
          <ProfileAvatar avatarUrl={page.avatarUrl} username={page.username} fallback="?" size={88} online />
          <h2 className={styles.name}>{page.displayName || page.username}</h2>
          <div className={styles.handle}>
            {`@${page.username}`}
            {page.instanceHost ? ` · ${page.instanceHost}` : null}
          </div>
          <button
            type="button"
            className={styles.editButton}
            aria-label={t("profileEditAria")}
            onClick={page.openEdit}
          >
            {t("profileEdit")}
          </button>
          {page.bio ? <p className={styles.bio}>{page.bio}</p> : null}
        </section>
        {page.loadError ? <LoadFailure text={page.loadError} onRetry={page.retryLoad} /> : null}
        <div className={styles.stats}>
          {(
            [
              ["profileStatPosts", shownCount(page.postsCount), paths.feed],
              ["profileStatMessages", "—", paths.dm],
              ["profileStatNexus", shownCount(page.nexusCount), paths.nexus],
            ] as const
          ).map(([label, value, path]) => (
            <button key={label} type="button" className={styles.stat} onClick={go(path)}>
              <span className={styles.statCaption}>{t(label)}</span>
              <span className={styles.statValue}>{value}</span>
            </button>
          ))}
        </div>
        <div className={styles.list}>
          <Row label={t("profileMyPosts")} value={shownCount(page.postsCount)} onClick={go(paths.feed)} />
          <Row label={t("profileSaved")} value="—" onClick={go(paths.feed)} />
          <Row label={t("profileFriends")} value={shownCount(page.friendsCount)} onClick={go(paths.dm)} />
        </div>
        <section className={styles.list} aria-label={t("profileAccountSection")}>
          <h3 className={styles.sectionTitle}>{t("profileAccountSection")}</h3>
          <Row label={t("profileHelp")} onClick={go(paths.settingsHelp)} />
          <Row label={t("profileInvite")} onClick={() => void page.shareInvite()} />
          <Row label={t("profileAboutQor")} value={APP_VERSION} onClick={page.openAbout} />
        </section>
        <button
          type="button"
          className={styles.logout}
          aria-label={t("profileLogoutAria")}
          onClick={() => void page.logoutFromProfile()}
        >
          {t("logout")}
        </button>
      </div>
      {page.edit.open ? <ProfileEditLayer page={page} /> : null}
      {page.aboutOpen ? (
        <ProfileAboutLayer instanceHost={page.instanceHost} onBack={page.closeAbout} />
      ) : null}
    </div>
  );
}
