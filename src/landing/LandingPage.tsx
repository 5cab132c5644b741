/*
 * Draws the public landing screen from two pieces of state: the statistics and the language. The
 * outer component owns both, reading the statistics once on mount and settling the language from
 * storage, while the inner one only turns them into markup. A language change goes from the header
 * switch back up to the outer component, which stores it, waits for the texts and then changes the
 * inner component's key. That remount redraws every text and restarts the download probes, but
 * leaves the statistics untouched because they live above the key.
 */
import { useCallback, useEffect, useState } from "react";
import { Link } from "react-router";
import {
  ArrowRight,
  BookOpen,
  Boxes,
  Download,
  FolderGit2,
  Globe,
  Hash,
  Laptop,
  Lightbulb,
  MessageCircle,
  MessagesSquare,
  Monitor,
  Newspaper,
  Server,
  Smartphone,
  Sparkles,
  Terminal,
  Users,
  Wifi,
} from "lucide-react";
import { getLanguage, switchLanguage, t, type Language } from "../foundation/i18n/translate";
import { readLocal, writeLocal } from "../foundation/storage/localValues";
import { paths } from "../shell/routes/paths";
import { DownloadTile } from "./DownloadTile";
import { InstanceCard } from "./InstanceCard";
import { fetchPublicStats, landingApiBase, type PublicStats } from "./landingApi";
import { formatCompactNumber } from "./landingFormat";
import { ConceptCard, FeatureCard, LanguageSwitch, SectionHeading, StatTile } from "./LandingParts";
import { webAddress } from "./webAddress";
import styles from "./Landing.module.css";

/** Where the footer's source link points; a deployment may set its own. */
const SOURCE_CODE_URL = import.meta.env.VITE_SOURCE_CODE_URL || "https://github.com";

/**
 * Site-relative files, each probed by its own tile, so an entry may be listed before its file
 * exists and then shows as coming soon. The const assertion keeps the keys as literal types, which
 * lets t() receive exact key names and not plain strings. The path doubles as the React key, so it
 * must stay unique.
 */
const DOWNLOADS = [
  { key: "landingDownloadAndroid", path: "/downloads/qor-android.apk", icon: <Smartphone size={20} /> },
  { key: "landingDownloadWindows", path: "/downloads/qor-windows.exe", icon: <Monitor size={20} /> },
  { key: "landingDownloadMac", path: "/downloads/qor-mac.dmg", icon: <Laptop size={20} /> },
  { key: "landingDownloadLinux", path: "/downloads/qor-linux.AppImage", icon: <Terminal size={20} /> },
] as const;

/**
 * Storage can hold any text, so only the two known codes are accepted; an absent or unknown value,
 * such as "de", gives null and the caller keeps the active language.
 */
function storedLanguage(): Language | null {
  const stored = readLocal("qor_language");
  return stored === "ru" || stored === "en" ? stored : null;
}

/** The public front screen: the product, the instance's numbers, its peers and the downloads. */
export function LandingPage() {
  // Null until a reply arrives, and it stays null when the read fails; both cases are drawn as
  // dashes.
  const [stats, setStats] = useState<PublicStats | null>(null);
  // A starting value only: the effect below corrects it after the first render. If the language
  // turns out to be "en", the key changes and the content mounts a second time, which aborts the
  // first round of probes.
  const [locale, setLocale] = useState<Language>("ru");

  // Brings the page, the active language and the stored choice into agreement once on mount. A
  // stored choice wins; without one the page follows whatever language is already active, and
  // nothing is written to storage.
  useEffect(() => {
    // Cleared on unmount, because the language switch cannot be cancelled and may finish after the
    // page has gone.
    let active = true;
    const stored = storedLanguage();
    if (stored) {
      // When the stored language is already active, only the local state has to catch up.
      // Otherwise the state waits for the switch, so the remount finds the new texts in place.
      if (stored === getLanguage()) setLocale(stored);
      else void switchLanguage(stored).then(() => active && setLocale(stored));
    } else {
      setLocale(getLanguage());
    }
    return () => {
      active = false;
    };
  }, []);

  // The empty dependency list ties the request to the page's lifetime and not to the language, so
  // a switch sends no second one.
  useEffect(() => {
    const controller = new AbortController();
    void fetchPublicStats(landingApiBase(), controller.signal).then((reply) => {
      // An aborted read resolves to null and does not reject, so this callback runs even after
      // unmount and has to check for itself.
      if (!controller.signal.aborted) setStats(reply);
    });
    return () => controller.abort();
  }, []);

  const onSwitch = useCallback(
    (code: Language) => {
      // Pressing the current language ends here, before the write and the switch, so nothing is
      // remounted or probed again. The comparison is why the callback depends on locale: with an
      // old value it would ignore the wrong button.
      if (code === locale) return;
      // A refused write still switches the open page.
      writeLocal("qor_language", code);
      // The locale changes only after the switch has finished. Setting it sooner would remount the
      // content with the old texts, and the key would not change again to correct them.
      void switchLanguage(code).then(() => setLocale(code));
    },
    [locale],
  );

  // Keyed by the locale: a switch rebuilds every text and probes the downloads again.
  return <LandingContent key={locale} locale={locale} stats={stats} onSwitch={onSwitch} />;
}

/**
 * Calls t() while rendering and keeps no texts of its own. The locale passed in only marks the
 * active button in the switch; it is the changed key that renews the texts.
 */
function LandingContent({
  locale,
  stats,
  onSwitch,
}: {
  locale: Language;
  stats: PublicStats | null;
  /**
   * Called for a press on either language button, the active one included; the owner decides
   * whether there is anything to do.
   */
  onSwitch: (code: Language) => void;
}) {
  // Tests for undefined and not for a falsy value, so a real 0 goes through the formatter and only
  // an unread number becomes a dash. With statistics loaded, 1250 gives "1.3k".
  const compact = (value: number | undefined) =>
    stats && value !== undefined ? formatCompactNumber(value) : "—";
  // The address comes from the server's reply, so it passes through webAddress before use as a
  // link; with no usable result the footer leaves the instance link out.
  const instanceLink = webAddress(stats?.instance_url);
  // One element placed twice, in the hero and in the closing panel, so both calls to action stay
  // the same.
  const primaryCta = (
    <Link to={paths.auth} className={styles.primaryButton}>
      {t("landingCtaPrimary")}
      <ArrowRight size={16} aria-hidden />
    </Link>
  );
  // The peers section shows the same note before the statistics arrive, after a failed read and
  // for an empty list. The instance count above it tells these apart: a dash while nothing has
  // been read, "0" for an empty list.
  return (
    <div className={styles.page}>
      <header className={styles.header}>
        <div className={styles.brand}>
          <span className={styles.logoBox}>
            <img src="/logo-compact.svg" width={24} height={24} alt="QOR" />
          </span>
          <span className={styles.brandText}>
            <span className={styles.brandName}>QOR</span>
            <span className={styles.tagline}>{t("landingTagline")}</span>
          </span>
        </div>
        <nav className={styles.headerActions}>
          <span className={styles.wideOnly}>
            <LanguageSwitch locale={locale} onSwitch={onSwitch} />
          </span>
          <Link to={paths.auth} className={styles.secondaryLink}>
            {t("landingCtaSecondary")}
          </Link>
          <Link to={paths.auth} className={styles.primaryButton} aria-label={t("landingCtaPrimary")}>
            <span className={styles.wideOnly}>{t("landingCtaPrimary")}</span>
            <ArrowRight size={16} aria-hidden />
          </Link>
        </nav>
      </header>

      <main className={styles.main}>
        <section className={styles.hero}>
          <h1 className={styles.heroTitle}>{t("landingHeroTitle")}</h1>
          <p className={styles.heroSub}>{t("landingHeroSub")}</p>
          <div className={styles.heroActions}>
            {primaryCta}
            <Link to={paths.nexus} className={styles.secondaryButton}>
              {t("landingOpenWeb")}
            </Link>
          </div>
        </section>

        <section>
          <SectionHeading icon={<Globe size={14} />} label={t("landingStatsTitle")} />
          <div className={styles.statsGrid}>
            <StatTile
              icon={<Users size={14} />}
              label={t("landingStatsUsers")}
              value={compact(stats?.users_total)}
            />
            <StatTile
              icon={<Wifi size={14} />}
              label={t("landingStatsOnline")}
              value={compact(stats?.users_online)}
              accent
            />
            <StatTile
              icon={<Boxes size={14} />}
              label={t("landingStatsNexuses")}
              value={compact(stats?.nexuses_total)}
            />
            <StatTile
              icon={<MessageCircle size={14} />}
              label={t("landingStatsMessages")}
              value={compact(stats?.messages_total)}
            />
            <StatTile
              icon={<Server size={14} />}
              label={t("landingStatsInstances")}
              value={stats ? String(stats.instances.length) : "—"}
            />
          </div>
        </section>

        <section>
          <SectionHeading icon={<Server size={14} />} label={t("landingInstancesTitle")} />
          <div className={styles.instancesGrid}>
            {stats && stats.instances.length > 0 ? (
              stats.instances.map((inst) => <InstanceCard key={inst.url} inst={inst} />)
            ) : (
              <div className={styles.emptyInstances}>{t("landingInstancesEmpty")}</div>
            )}
          </div>
        </section>

        <section>
          <SectionHeading icon={<Download size={14} />} label={t("landingDownloadsTitle")} />
          <div className={styles.downloadsGrid}>
            {DOWNLOADS.map((target) => (
              <DownloadTile key={target.path} icon={target.icon} label={t(target.key)} href={target.path} />
            ))}
          </div>
        </section>

        <section>
          <SectionHeading icon={<Sparkles size={14} />} label={t("landingFeaturesTitle")} />
          <div className={styles.cardsGrid}>
            <FeatureCard
              icon={<Hash size={16} />}
              title={t("landingFeatureNexusTitle")}
              desc={t("landingFeatureNexusDesc")}
            />
            <FeatureCard
              icon={<BookOpen size={16} />}
              title={t("landingFeatureVaultTitle")}
              desc={t("landingFeatureVaultDesc")}
            />
            <FeatureCard
              icon={<MessagesSquare size={16} />}
              title={t("landingFeatureDmTitle")}
              desc={t("landingFeatureDmDesc")}
            />
            <FeatureCard
              icon={<Newspaper size={16} />}
              title={t("landingFeatureFeedTitle")}
              desc={t("landingFeatureFeedDesc")}
            />
          </div>
        </section>

        <section>
          <SectionHeading icon={<Lightbulb size={14} />} label={t("landingConceptTitle")} />
          <div className={styles.conceptGrid}>
            <ConceptCard num="01" body={t("landingConceptOne")} />
            <ConceptCard num="02" body={t("landingConceptTwo")} />
            <ConceptCard num="03" body={t("landingConceptThree")} />
          </div>
          <div className={styles.closingPanel}>
            <h2 className={styles.closingTitle}>{t("landingHeroTitle")}</h2>
            <p className={styles.heroSub}>{t("landingHeroSub")}</p>
            {primaryCta}
          </div>
        </section>
      </main>

      <footer className={styles.footer}>
        <span>
          QOR <span aria-hidden>·</span> {t("landingFooterRights")}
        </span>
        <span className={styles.footerLinks}>
          <span>
            {t("landingApiVersion")}: v{stats?.api_version || "—"}
          </span>
          {instanceLink && (
            <a href={instanceLink} target="_blank" rel="noopener noreferrer">
              {stats?.instance_name}
            </a>
          )}
          <a href={SOURCE_CODE_URL} target="_blank" rel="noopener noreferrer" className={styles.sourceLink}>
            <FolderGit2 size={14} aria-hidden />
            github
          </a>
        </span>
      </footer>
    </div>
  );
}
