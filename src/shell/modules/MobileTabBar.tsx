/*
 * Turns the user's tab preferences into links for the pinned modules and a "More" button that
 * opens a list of modules. One `sheet` value decides which overlay shows, so the list and the tab
 * settings are never open together. Both lists go through `knownModules`, which drops ids the
 * registry lacks. The settings sheet gets `prefs` to edit and hands the result back through
 * `setPrefs`.
 */
import { useId, useState, type MouseEvent } from "react";
import { useLocation, useNavigate } from "react-router";
import { LayoutGrid } from "lucide-react";
import { resolveApiBase } from "../../foundation/http/apiBase";
import { t } from "../../foundation/i18n/translate";
import { readStoredToken } from "../../foundation/session/sessionKeys";
import { isModulePath, knownModules } from "./appModules";
import { MobileTabConfigSheet } from "./MobileTabConfigSheet";
import { useMobileTabPrefs } from "./useMobileTabPrefs";
import styles from "./MobileTabBar.module.css";

export interface MobileTabBarProps {
  visible?: boolean;
}

type OpenSheet = "none" | "more" | "configure";

/** The phone navigation: the pinned modules as tabs, and "More" with every module. */
export function MobileTabBar({ visible = true }: MobileTabBarProps) {
  // The lazy initializer runs once per mount, so the hook below gets the same session object on
  // each render. A token stored later is not picked up until the bar mounts again.
  const [session] = useState(() => ({ apiBase: resolveApiBase(), token: readStoredToken() }));
  const { prefs, setPrefs } = useMobileTabPrefs(session);
  const { pathname } = useLocation();
  const navigate = useNavigate();
  const [sheet, setSheet] = useState<OpenSheet>("none");
  const moreTitleId = useId();

  // This return has to stay below the hooks, since React needs them called in the same order on
  // each render. The state survives hiding: a sheet left open shows again when `visible` returns
  // to true.
  if (!visible) return null;
  const labels = prefs.show_labels;
  // A plain click stays in the client; one with a modifier is left to the browser (a new tab, say).
  const follow = (path: string) => (event: MouseEvent<HTMLAnchorElement>) => {
    if (event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
    event.preventDefault();
    // `navigate` may return a promise; `void` marks its result as deliberately unused.
    void navigate(path);
  };

  return (
    <>
      <nav className={styles.bar}>
        {knownModules(prefs.pinned).map((module) => {
          // While "More" is open its button takes the highlight, so no pinned tab is marked. With
          // the settings sheet open the tab for the current path is marked again.
          const current = sheet !== "more" && isModulePath(pathname, module);
          const Icon = module.icon;
          return (
            <a
              key={module.id}
              href={module.path}
              onClick={follow(module.path)}
              className={current ? `${styles.tab} ${styles.current}` : styles.tab}
              aria-label={module.label}
              aria-current={current ? "page" : undefined}
            >
              <Icon size={22} strokeWidth={current ? 2 : 1.5} aria-hidden />
              {labels && <span className={styles.tabLabel}>{module.label}</span>}
            </a>
          );
        })}
        <button
          type="button"
          className={sheet === "more" ? `${styles.tab} ${styles.current}` : styles.tab}
          aria-label={t("mobileMoreTab")}
          aria-expanded={sheet === "more"}
          onClick={() => setSheet("more")}
        >
          <LayoutGrid size={22} strokeWidth={sheet === "more" ? 2 : 1.5} aria-hidden />
          {labels && <span className={styles.tabLabel}>{t("mobileMoreTab")}</span>}
        </button>
      </nav>
      {sheet === "more" && (
        <div
          className={styles.backdrop}
          onClick={(event) => {
            // Clicks inside the sheet bubble up to this handler as well; comparing the targets
            // lets only a click on the backdrop itself close it.
            if (event.target === event.currentTarget) setSheet("none");
          }}
        >
          <div className={styles.sheet} role="dialog" aria-modal="true" aria-labelledby={moreTitleId}>
            <div className={styles.handle} aria-hidden />
            <div className={styles.sheetHeader}>
              <h2 id={moreTitleId} className={styles.sheetTitle}>
                {t("mobileMoreTitle")}
              </h2>
              <button type="button" className={styles.configure} onClick={() => setSheet("configure")}>
                {t("mobileConfigureTitle")}
              </button>
            </div>
            <div className={styles.grid}>
              {knownModules(prefs.module_order).map((module) => {
                const Icon = module.icon;
                // Unlike the tabs, the tiles ignore `sheet`, because they are drawn only while
                // "More" is open and still have to show where the user is.
                const here = isModulePath(pathname, module);
                return (
                  <button
                    key={module.id}
                    type="button"
                    className={styles.tile}
                    onClick={() => {
                      // Changing the route does not reset `sheet`, so without this call the list
                      // would stay over the new screen wherever the bar remains mounted.
                      setSheet("none");
                      void navigate(module.path);
                    }}
                  >
                    <span className={here ? `${styles.tileIcon} ${styles.tileIconHere}` : styles.tileIcon}>
                      <Icon size={20} aria-hidden />
                    </span>
                    <span className={styles.tileLabel}>{module.label}</span>
                  </button>
                );
              })}
            </div>
          </div>
        </div>
      )}
      <MobileTabConfigSheet
        open={sheet === "configure"}
        prefs={prefs}
        onSave={setPrefs}
        onClose={() => setSheet("none")}
      />
    </>
  );
}
