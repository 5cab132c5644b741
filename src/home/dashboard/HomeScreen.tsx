/*
 * Ties the dashboard together: useHomeDashboard supplies the data, the loading state and the
 * error, and this component places it. The hero and the five cards are built once as elements and
 * then put into the phone or the wide layout, so both show the same content in a different order.
 * The cards report clicks through one open callback, which navigates. If the load fails, the hero
 * stays and the failure text with its retry takes the place of the cards.
 */
import { useCallback, useMemo } from "react";
import { useNavigate } from "react-router";
import { getLanguage } from "../../foundation/i18n/translate";
import { useIsMobile } from "../../foundation/layout/useIsMobile";
import { EMPTY_SUMMARY } from "../data/homeDocuments";
import { ContinueCard, FeedCard, FriendsCard, TodayCard, TrendsCard } from "./DashboardCards";
import { formatDate } from "./dashboardRules";
import { HomeHero } from "./HomeHero";
import { HomeTopBar } from "./HomeTopBar";
import { LoadFailure } from "../../foundation/widgets/LoadFailure";
import { useHomeDashboard } from "./useHomeDashboard";
import styles from "./HomeScreen.module.css";

/** Below this width the day's line leaves out the clock. */
const CLOCK_MIN_WIDTH = 640;

/**
 * The home dashboard's content: a phone layout below 768 px, else the wide one. The page
 * draws it inside the application frame.
 */
export function HomeScreen() {
  const home = useHomeDashboard();
  const navigate = useNavigate();
  const isMobile = useIsMobile();
  // A second limit, separate from the layout's: a window 700 px wide gets the phone layout with
  // the clock, one 600 px wide gets it without.
  const narrow = useIsMobile({ breakpoint: CLOCK_MIN_WIDTH });
  const open = useCallback((path: string) => void navigate(path), [navigate]);

  // Read while drawing: the stored language is applied once the screen has opened.
  const language = getLanguage();
  const { openedAt } = home;
  // Empty until openedAt is set. The language is a dependency too, so a draw after a language
  // change formats the date anew instead of keeping the old words.
  const date = useMemo(() => (openedAt ? formatDate(openedAt, language) : ""), [openedAt, language]);

  // Lets the hero be drawn before any data is there: the zeros hide its pills, and the loading
  // flag puts dots on the tiles.
  const summary = home.summary ?? EMPTY_SUMMARY;
  const hero = (
    <HomeHero
      username={home.username}
      date={date}
      clock={home.clock}
      showClock={!narrow}
      summary={summary}
      loading={home.loading}
      open={open}
    />
  );
  // Creating an element does not mount it, so cards built here but left out because of a failure
  // never render.
  const continueCard = <ContinueCard activity={home.activity} open={open} isMobile={isMobile} />;
  const feedCard = <FeedCard feedPreview={home.feedPreview} open={open} />;
  const todayCard = <TodayCard today={home.today} open={open} isMobile={isMobile} />;
  const friendsCard = (
    <FriendsCard summary={summary} friends={home.friends} open={open} isMobile={isMobile} />
  );
  const trendsCard = <TrendsCard trends={home.trends} open={open} isMobile={isMobile} />;
  // Nothing came: the cards would only say "empty", which is not what happened.
  const failure = home.loadError ? <LoadFailure text={home.loadError} onRetry={home.retry} /> : null;

  if (isMobile)
    return (
      <div className={styles.phone}>
        <HomeTopBar username={home.username} host={home.host} open={open} />
        <main className={styles.phoneContent}>
          {hero}
          {failure ?? (
            <>
              {continueCard}
              {todayCard}
              {friendsCard}
              {trendsCard}
              {feedCard}
            </>
          )}
        </main>
      </div>
    );

  // Document order differs from the phone's: the feed follows the activity in the first column,
  // and today's items open the second.
  return (
    <main className={styles.wide}>
      {hero}
      {failure ?? (
        <div className={styles.columns}>
          <div className={styles.mainColumn}>
            {continueCard}
            {feedCard}
          </div>
          <div className={styles.sideColumn}>
            {todayCard}
            {friendsCard}
            {trendsCard}
          </div>
        </div>
      )}
    </main>
  );
}
