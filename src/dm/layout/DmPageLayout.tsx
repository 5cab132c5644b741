/*
 * Lays out the messages screen in one of three ways: list and chat side by side on a wide window,
 * and on a narrow one either the chat or the list. The context from `useDm` chooses the layout and
 * carries the state, so the list and the chat do not pass data to each other here. The overlays
 * are mounted in each layout with the same leave action and pin dialog, while the people dialogs
 * sit beside the frame and outlive a change of layout.
 */
import { MoreHorizontal, Search, UserPlus } from "lucide-react";
import { t, type TranslationKey } from "../../foundation/i18n/translate";
import { MobileHeader } from "../../foundation/widgets/MobileHeader";
import { AppShell } from "../../shell/appShell/AppShell";
import { useDm } from "../data/dmContext";
import type { ListTab } from "../data/dmTypes";
import { PinnedMessagesModal } from "../../compose/pins/PinnedMessagesModal";
import { DmSidebar } from "../list/DmSidebar";
import { DmOverlays, type PinnedDialogWiring } from "../overlays/DmOverlays";
import { DmPeopleDialogs } from "../people/dialogs/DmPeopleDialogs";
import { useDmGroupMembership } from "../people/dialogs/useDmGroupMembership";
import { DmErrorBanner } from "./ChatBars";
import { ConversationPane } from "./ConversationPane";
import styles from "./DmPageLayout.module.css";

/**
 * The record type makes the compiler ask for a title whenever a tab is added to `ListTab`. The
 * chats tab takes the "messages" text, so key and title differ there.
 */
const LIST_TITLES: Record<ListTab, TranslationKey> = {
  new: "new",
  friends: "friends",
  groups: "groups",
  favorites: "favorites",
  chats: "messages",
};

/**
 * Defined outside the component, so the overlays receive the same function on every render.
 */
const renderPinnedDialog = (wiring: PinnedDialogWiring) => <PinnedMessagesModal {...wiring} />;

/** The messages screen: the chat list and the open chat, side by side or one at a time. */
export function DmPageLayout() {
  // The dialogs sit outside the frame, so switching between the narrow views keeps them as they are.
  return (
    <>
      <DmPageFrame />
      <DmPeopleDialogs />
    </>
  );
}

/**
 * Chooses the layout by early returns. The hooks stay above the first of them, since a hook placed
 * after a return would run in some layouts and not in others.
 */
function DmPageFrame() {
  const dm = useDm();
  const { startLeaveGroup } = useDmGroupMembership();
  // Built once and placed in whichever layout is returned, so an error shows in all three. An
  // empty or missing error draws no banner.
  const banner = dm.error ? <DmErrorBanner error={dm.error} /> : null;

  // On a wide window `mobileView` is not consulted, because list and chat are both visible.
  if (!dm.isMobile)
    return (
      <AppShell sidebar={<DmSidebar />}>
        <div className={styles.column}>
          {banner}
          <ConversationPane />
        </div>
        <DmOverlays onLeaveGroup={startLeaveGroup} renderPinnedDialog={renderPinnedDialog} />
      </AppShell>
    );

  // The narrow chat view has no list beside it; any other value of `mobileView` falls through to
  // the list below.
  if (dm.mobileView === "chat")
    return (
      <AppShell noSidebar showTabBar>
        <div className={styles.column}>
          {banner}
          <ConversationPane />
        </div>
        <DmOverlays onLeaveGroup={startLeaveGroup} renderPinnedDialog={renderPinnedDialog} />
      </AppShell>
    );

  // Closing the panel clears its text first, since a filter left behind would go on narrowing the
  // list with no field to show why. Opening leaves the text alone.
  const toggleSearch = () => {
    if (dm.searchPanelOpen) dm.setChatSearch("");
    dm.setSearchPanelOpen(!dm.searchPanelOpen);
  };
  return (
    <AppShell noSidebar showTabBar>
      <MobileHeader
        title={t(LIST_TITLES[dm.listTab])}
        actions={
          <>
            <button
              type="button"
              className={`${styles.iconButton} ${dm.searchPanelOpen ? styles.iconActive : ""}`}
              aria-label={t("search")}
              aria-pressed={dm.searchPanelOpen}
              onClick={toggleSearch}
            >
              <Search size={18} aria-hidden />
            </button>
            <button
              type="button"
              className={styles.iconButton}
              aria-label={t("addFriend")}
              onClick={() => dm.setShowFriendsPanel(true)}
            >
              <UserPlus size={18} aria-hidden />
            </button>
            <button
              type="button"
              className={styles.iconButton}
              aria-label={t("moreActions")}
              onClick={() => dm.setInboxMenuOpen(true)}
            >
              <MoreHorizontal size={18} aria-hidden />
            </button>
          </>
        }
      />
      <div className={styles.column}>
        {banner}
        <DmSidebar />
      </div>
      <DmOverlays onLeaveGroup={startLeaveGroup} renderPinnedDialog={renderPinnedDialog} />
    </AppShell>
  );
}
