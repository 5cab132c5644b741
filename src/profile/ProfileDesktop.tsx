/*
 * Lays out the wide-screen profile from the `page` object: banner with the settings button, head
 * with counts, tabs, post list and footer. It keeps no state, so a click on a tab goes to
 * `page.setTab`, and the next render filters the posts again by the new `page.tab`. The head is
 * drawn without waiting for the posts; the list area alone switches between failure, empty text
 * and cards.
 */
import { Settings } from "lucide-react";
import { FOLLOWERS_NOUN, FOLLOWING_NOUN, POSTS_NOUN } from "../foundation/i18n/countedNouns";
import { t, tPlural } from "../foundation/i18n/translate";
import { MobileHeader } from "../foundation/widgets/MobileHeader";
import { ProfileAvatar } from "./ProfileAvatar";
import { LoadFailure } from "../foundation/widgets/LoadFailure";
import { APP_VERSION, PROFILE_TABS, postsForTab } from "./profileData";
import { ProfilePostCard } from "./ProfilePostCard";
import type { ProfilePageState } from "./useProfilePage";
import styles from "./ProfilePage.module.css";

/**
 * The order of the checks in the tab panel matters: `loadError` is tested before the length, so a
 * failed load with no posts offers a retry instead of claiming that the profile is empty. A
 * `postsCount` of null is shown as 0 here, and the same 0 goes to `tPlural`, so number and noun
 * agree.
 */
export function ProfileDesktop({ page }: { page: ProfilePageState }) {
  // Derived on each render rather than stored, so the list can't fall out of step with
  // `page.posts` or `page.tab`.
  const shown = postsForTab(page.posts, page.tab);
  return (
    <div className={styles.desktop}>
      <MobileHeader title={t("profile")} />
      <div className={styles.scroll}>
        <div className={styles.banner}>
          <button
            type="button"
            className={styles.bannerGear}
            aria-label={t("profileSettings")}
            title={t("profileSettings")}
            onClick={page.openSettings}
          >
            <Settings size={18} aria-hidden="true" />
          </button>
        </div>
        <div className={styles.desktopHead}>
          <ProfileAvatar avatarUrl={page.avatarUrl} username={page.username} fallback="" size={96} />
          <h2 className={styles.name}>{page.displayName || page.username}</h2>
          <div className={styles.handle}>{`@${page.username} · ${page.instanceHost}`}</div>
          {page.bio ? <p className={styles.bio}>{page.bio}</p> : null}
          <div className={styles.counts}>
            <span>
              <strong>{page.postsCount ?? 0}</strong> {tPlural(page.postsCount ?? 0, POSTS_NOUN)}
            </span>
            <span>
              <strong>{page.followers}</strong> {tPlural(page.followers, FOLLOWERS_NOUN)}
            </span>
            <span>
              <strong>{page.following}</strong> {tPlural(page.following, FOLLOWING_NOUN)}
            </span>
          </div>
        </div>
        <div className={styles.tabs} role="tablist">
          {PROFILE_TABS.map((tab) => (
            <button
              key={tab}
              type="button"
              role="tab"
              aria-selected={page.tab === tab}
              className={styles.tab}
              onClick={() => page.setTab(tab)}
            >
              {t(tab)}
            </button>
          ))}
        </div>
        <div className={styles.postList} role="tabpanel" aria-label={t(page.tab)}>
          {page.loadError ? (
            <LoadFailure text={page.loadError} onRetry={page.retryLoad} />
          ) : shown.length === 0 ? (
            <p className={styles.empty}>{t("empty")}</p>
          ) : (
            shown.map((post) => <ProfilePostCard key={post.id} post={post} />)
          )}
        </div>
        <footer className={styles.footer}>{`QOR ${APP_VERSION} · ${page.instanceHost}`}</footer>
      </div>
    </div>
  );
}
