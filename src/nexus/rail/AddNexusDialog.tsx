/*
 * Draws a two-step modal: a choice between creating and finding, then a search with join buttons.
 * The dialog holds only the step and the typed query; `useNexusSearch` turns them into requests
 * and gives back hits, a busy flag and the id being joined. Creating is passed on to the caller,
 * while a successful join comes back through `onClose`. Pressing the mouse on the backdrop itself
 * closes the dialog, but a press inside the box does not, because the target is compared with the
 * overlay.
 */
import { useState } from "react";
import { nexusBadgeLetters } from "../../foundation/widgets/nexusInitials";
import { ArrowLeft } from "lucide-react";
import { MEMBERS_SHORT_NOUN } from "../../foundation/i18n/countedNouns";
import { t, tPlural } from "../../foundation/i18n/translate";
import { useNexusSearch } from "./useNexusSearch";
import styles from "./NexusRail.module.css";

export interface AddNexusDialogProps {
  /**
   * Hits with these ids are dropped from the results. The array may be a new one on each render:
   * the search hook joins it into a single string, so only a change of the ids starts another
   * search.
   */
  joinedIds: readonly string[];
  /**
   * Called on a backdrop press, before creation, and after a successful join. The owner has to
   * unmount the dialog in response, since it keeps no open flag of its own.
   */
  onClose: () => void;
  onCreateNexus: () => void;
}

/** The rail's "+" dialog: found a nexus, or find one by name or tag and join it. */
export function AddNexusDialog({ joinedIds, onClose, onCreateNexus }: AddNexusDialogProps) {
  const [step, setStep] = useState<"choice" | "search">("choice");
  const [query, setQuery] = useState("");
  // Hooks cannot be called conditionally, so this runs at the choice step too, where `active` is
  // false and nothing is requested. While `joiningId` is set, the join buttons of all hits are
  // disabled, and the one being joined shows dots.
  const search = useNexusSearch({ active: step === "search", query, joinedIds, onJoined: onClose });

  return (
    <div
      className={styles.overlay}
      onMouseDown={(event) => event.target === event.currentTarget && onClose()}
    >
      <div
        className={styles.dialog}
        role="dialog"
        aria-label={step === "choice" ? t("addNexus") : t("findNexus")}
      >
        {step === "choice" ? (
          <>
            <h2>{t("addNexus")}</h2>
            <button
              type="button"
              className={styles.choice}
              onClick={() => {
                // Creation happens outside this dialog, so it asks to be closed first and then
                // hands over to the caller.
                onClose();
                onCreateNexus();
              }}
            >
              <b>{t("createNexus")}</b>
              <span>{t("createOwnCommunity")}</span>
            </button>
            <button
              type="button"
              className={styles.choice}
              onClick={() => {
                // The back button leaves the query as typed, so it is cleared here on each entry.
                // React applies both updates in one render, and the hook therefore sees the step
                // entered with a cleared query and searches at once, without the 300 ms wait.
                setQuery("");
                setStep("search");
              }}
            >
              <b>{t("findNexus")}</b>
              <span>{t("joinExisting")}</span>
            </button>
          </>
        ) : (
          <>
            <div className={styles.searchHead}>
              <button
                type="button"
                className={styles.back}
                onClick={() => setStep("choice")}
                aria-label={t("back")}
                title={t("back")}
              >
                <ArrowLeft size={16} />
              </button>
              <h2>{t("findNexus")}</h2>
            </div>
            <input
              className={styles.searchField}
              autoFocus
              value={query}
              placeholder={t("nameOrTag")}
              aria-label={t("nameOrTag")}
              onChange={(event) => setQuery(event.target.value)}
            />
            <ul className={styles.results} aria-label={t("findNexus")}>
              {search.searching ? (
                <li className={styles.resultsNote}>{t("searching")}</li>
              ) : search.hits.length === 0 ? (
                <li className={styles.resultsNote}>{query === "" ? t("nameOrTag") : t("nothingFound")}</li>
              ) : (
                search.hits.map((hit) => (
                  <li key={hit.id} className={styles.result}>
                    <span className={styles.resultTile} aria-hidden="true">
                      {nexusBadgeLetters(hit.name)}
                    </span>
                    <span className={styles.resultText}>
                      <b>{hit.name}</b>
                      <span>
                        {hit.tag ? `@${hit.tag} · ` : ""}
                        {hit.members_count} {tPlural(hit.members_count, MEMBERS_SHORT_NOUN)}
                      </span>
                    </span>
                    <button
                      type="button"
                      className={styles.joinButton}
                      disabled={search.joiningId !== null}
                      aria-label={`${t("joinNexus")} ${hit.name}`}
                      onClick={() => search.join(hit.id)}
                    >
                      {search.joiningId === hit.id ? "..." : t("joinNexus")}
                    </button>
                  </li>
                ))
              )}
            </ul>
          </>
        )}
      </div>
    </div>
  );
}
