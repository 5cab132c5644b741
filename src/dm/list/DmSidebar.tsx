/*
 * Draws the chat list column from the shared chat context, which holds nearly all state used here;
 * the component itself owns only a ref to the search input. Each render derives the unread badges
 * and the rows of the chosen tab, then shows either those or the server search results, depending
 * on whether the search text has anything but blanks. Clicks go back as context setters, which
 * change the active peer or group, the tab or the search, and the next render follows from them.
 */
import { Heart, MessageSquare, Plus, Search, Star, User, Users } from "lucide-react";
import { useEffect, useRef, type ReactNode } from "react";
import { chatPrefsOf, dmChatPrefsKey } from "../../foundation/prefs/chatPrefs";
import { t } from "../../foundation/i18n/translate";
import { useDm } from "../data/dmContext";
import type { ListTab } from "../data/dmTypes";
import { ChatPeerList } from "./ChatPeerList";
import { DmGlobalSearchResults } from "./DmGlobalSearchResults";
import { GroupRows } from "./GroupRows";
import styles from "./ChatList.module.css";

/**
 * Typed as a full Record, so a tab added to ListTab does not compile until it has an icon here.
 */
const TAB_ICONS: Record<ListTab, ReactNode> = {
  new: <MessageSquare size={16} aria-hidden />,
  friends: <Heart size={16} aria-hidden />,
  chats: <User size={16} aria-hidden />,
  favorites: <Star size={16} aria-hidden />,
  groups: <Users size={16} aria-hidden />,
};
/**
 * The tabs appear in this order. The array type does not demand completeness, so a new ListTab
 * shows no button until it is listed here.
 */
const TAB_ORDER: ListTab[] = ["new", "friends", "chats", "favorites", "groups"];
/**
 * Stands in for the statuses when the setting hides them: a lookup of a peer finds nothing. Kept
 * outside the component so that each render passes the same object.
 */
const NO_ONE_ONLINE: Readonly<Record<string, boolean>> = {};

/** The chat list: header, search field, tabs and the chosen tab's rows or the search results. */
export function DmSidebar() {
  const dm = useDm();
  const { chatSearch, searchPanelOpen, setSearchPanelOpen, setChatSearch, friends, unreadCounts } = dm;
  const searchRef = useRef<HTMLInputElement>(null);
  // The input is mounted only while the panel is open, so the focus has to wait until React has
  // committed it; inside the click handler the ref would still be null.
  useEffect(() => {
    if (searchPanelOpen) searchRef.current?.focus();
  }, [searchPanelOpen]);

  // A peer without saved preferences gives undefined, which the double negation turns into false.
  const isFavourite = (peer: string) => !!chatPrefsOf(dm.chatPrefs, dmChatPrefsKey(peer))?.favourite;
  const unreadOf = (peer: string) => unreadCounts[peer] ?? 0;
  // The badge of "new" counts the chats its tab lists, never a count the list cannot reach.
  const newPeers = dm.filteredChatPeers.filter((peer) => unreadOf(peer) > 0);
  // The badges count different things: "new" sums unread messages, "friends" counts friends with
  // unread ones, "favorites" and "groups" count rows, and "chats" stays 0 and so shows no badge.
  // Two listed peers with 3 and 2 unread messages give 5 on "new"; if both are friends, "friends"
  // shows 2.
  const counts: Record<ListTab, number> = {
    new: newPeers.reduce((sum, peer) => sum + unreadOf(peer), 0),
    friends: friends.friends.filter((name) => unreadOf(name) > 0).length,
    chats: 0,
    favorites: dm.filteredChatPeers.filter(isFavourite).length,
    groups: dm.filteredGroups.length,
  };

  // Closing also clears the text. The results depend on the text and not on the panel, so leftover
  // text would keep them on screen with no field to edit it.
  const toggleSearch = () => {
    if (searchPanelOpen) setChatSearch("");
    setSearchPanelOpen(!searchPanelOpen);
  };
  // Peer and group exclude each other: whoever sets one must null the other, here and in
  // openGroup, or two chats would be active at once.
  const openPeer = (name: string) => {
    dm.setActivePeer(name);
    dm.setActiveGroupId(null);
  };
  const openGroup = (groupId: string) => {
    dm.setActiveGroupId(groupId);
    dm.setActivePeer(null);
  };
  // Shared by Escape and by the choice of a result. Clearing the text is what brings the tabs
  // back; the second call removes the field.
  const leaveSearch = () => {
    setChatSearch("");
    setSearchPanelOpen(false);
  };

  // The peer tabs share this builder and differ only in the names they pass, so a change to row
  // behaviour applies to all of them.
  const peerList = (peers: readonly string[]) => (
    <ChatPeerList
      peers={peers}
      activePeer={dm.activePeer}
      avatarByUser={dm.avatarByUser}
      onlineStatuses={dm.showOnlineInChatList ? dm.onlineStatuses : NO_ONE_ONLINE}
      unreadCounts={unreadCounts}
      lastMessages={dm.lastMessages}
      lastMessageTimes={dm.lastMessageTimes}
      drafts={dm.drafts}
      typingByPeer={dm.typingByPeer}
      callingByPeer={dm.callingByPeer}
      chatPrefs={dm.chatPrefs}
      onSelect={(peer) => {
        // Choosing a row does two things: it makes the peer active and marks that chat as read.
        openPeer(peer);
        dm.markAsRead(peer);
      }}
      onMenu={(peer, x, y) => dm.setListCtxMenu({ peer, x, y })}
    />
  );

  const query = chatSearch.toLowerCase();
  let content: ReactNode;
  // Only builds elements: they are mounted further down, in the branch without search text. The
  // "chats" tab has no case of its own and takes the default.
  switch (dm.listTab) {
    case "new":
      content = peerList(newPeers);
      break;
    case "favorites":
      content = peerList(dm.filteredChatPeers.filter(isFavourite));
      break;
    case "friends":
      content = (
        <>
          {friends.incoming.length > 0 || friends.outgoing.length > 0 ? (
            <div className={styles.chips}>
              {friends.incoming.length > 0 ? (
                <button type="button" className={styles.chip} onClick={dm.openIncomingPanel}>
                  {t("incoming")} {friends.incoming.length}
                </button>
              ) : null}
              {friends.outgoing.length > 0 ? (
                <span className={styles.chip}>
                  {t("outgoing")} {friends.outgoing.length}
                </span>
              ) : null}
            </div>
          ) : null}
          {peerList(friends.friends.filter((name) => !query || name.toLowerCase().includes(query)))}
        </>
      );
      break;
    case "groups":
      content = (
        <GroupRows
          groups={dm.filteredGroups}
          activeGroupId={dm.activeGroupId}
          lastGroupMessages={dm.lastGroupMessages}
          onSelect={(groupId) => {
            // On mobile a new active group is not enough: the view has to be switched to "chat" as
            // well.
            openGroup(groupId);
            if (dm.isMobile) dm.setMobileView("chat");
          }}
          onMenu={(group, x, y) => dm.setGroupCtxMenu({ groupId: group.id, name: group.name, x, y })}
          onCreate={() => dm.setShowGroupsPanel(true)}
        />
      );
      break;
    default:
      content = peerList(dm.filteredChatPeers);
  }

  return (
    <nav className={styles.sidebar} aria-label={t("messages")}>
      {dm.isMobile ? null : (
        <div className={styles.header}>
          <h2 className={styles.title}>{t("messages")}</h2>
          <button
            type="button"
            className={`${styles.iconButton} ${searchPanelOpen ? styles.iconActive : ""}`}
            title={t("searchInChat")}
            aria-label={t("search")}
            aria-pressed={searchPanelOpen}
            onClick={toggleSearch}
          >
            <Search size={16} aria-hidden />
          </button>
          <button
            type="button"
            className={styles.iconButton}
            title={t("createChatOrGroup")}
            aria-label={t("createChatOrGroup")}
            onClick={() => dm.setCreateChatOpen(true)}
          >
            <Plus size={16} aria-hidden />
            {friends.incoming.length > 0 ? (
              <span className={styles.headerBadge}>{friends.incoming.length}</span>
            ) : null}
          </button>
        </div>
      )}
      {searchPanelOpen ? (
        <label className={styles.searchField}>
          <Search size={14} aria-hidden />
          <input
            ref={searchRef}
            type="search"
            value={chatSearch}
            placeholder={t("search")}
            aria-label={t("search")}
            onChange={(event) => setChatSearch(event.target.value)}
            onKeyDown={(event) => {
              if (event.key === "Escape") leaveSearch();
            }}
          />
        </label>
      ) : null}
      {chatSearch.trim() !== "" ? (
        <div className={styles.content}>
          <DmGlobalSearchResults
            results={dm.globalSearchResults}
            loading={dm.globalSearchLoading}
            onOpenPeer={(name) => {
              // Leaving the search empties the text, so this result list is unmounted and the tabs
              // return with the chosen chat active.
              openPeer(name);
              leaveSearch();
            }}
            onOpenGroup={(groupId) => {
              openGroup(groupId);
              leaveSearch();
            }}
          />
        </div>
      ) : (
        <>
          <div className={styles.tabs} role="tablist">
            {TAB_ORDER.map((tab) => (
              <button
                key={tab}
                type="button"
                role="tab"
                aria-selected={dm.listTab === tab}
                aria-label={t(tab === "chats" ? "messages" : tab)}
                className={`${styles.tab} ${dm.listTab === tab ? styles.tabActive : ""}`}
                onClick={() => dm.setListTab(tab)}
              >
                {TAB_ICONS[tab]}
                {counts[tab] > 0 ? <span className={styles.tabBadge}>{counts[tab]}</span> : null}
              </button>
            ))}
          </div>
          <div className={styles.content} role="tabpanel">
            {content}
          </div>
        </>
      )}
    </nav>
  );
}
