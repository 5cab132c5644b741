import { withQuery } from "../foundation/http/apiPath";
import { useCallback, useEffect, useState, type ChangeEvent } from "react";
import { useNavigate } from "react-router";
import { resolveApiBase } from "../foundation/http/apiBase";
import { isAuthRedirect } from "../foundation/http/errors";
import { failureText } from "../foundation/http/failureText";
import { instanceHost as hostOf } from "../foundation/http/instanceHost";
import { loadFailureText } from "../foundation/http/loadFailure";
import { t } from "../foundation/i18n/translate";
import { readStoredToken } from "../foundation/session/sessionKeys";
import { useCurrentUser } from "../foundation/session/useCurrentUser";
import { toast } from "../foundation/toast/toast";
import { paths } from "../shell/routes/paths";
import { displayNameProblem } from "../settings/displayNameRule";
import type { ProfilePostItem, ProfileTab } from "./profileData";
import {
  fetchFriendsCount,
  fetchNexusCount,
  fetchUserPosts,
  fetchUserProfile,
  sendAvatar,
  sendProfileEdit,
} from "./profileRequests";

export interface ProfileEditState {
  open: boolean;
  displayName: string;
  bio: string;
  saving: boolean;
}

const closedEdit: ProfileEditState = { open: false, displayName: "", bio: "", saving: false };

function reportReadFailure(what: string, error: unknown) {
  if (!isAuthRedirect(error)) console.error(`Profile: ${what} failed to load`, error);
}

/**
 * Starts a read once both a token and a user name are known; a reply that comes after the
 * screen closed or the name changed is dropped.
 */
function useProfileRead<T>(
  username: string,
  enabled: boolean,
  what: string,
  load: (apiBase: string, token: string, username: string) => Promise<T>,
  apply: (value: T) => void,
  round: number,
  onFailure?: (error: unknown) => void,
) {
  useEffect(() => {
    const token = readStoredToken();
    if (!enabled || !token || !username) return;
    let current = true;
    load(resolveApiBase(), token, username).then(
      (value) => current && apply(value),
      (error: unknown) => {
        if (!current) return;
        reportReadFailure(what, error);
        if (!isAuthRedirect(error)) onFailure?.(error);
      },
    );
    return () => {
      current = false;
    };
  }, [username, enabled, what, load, apply, round, onFailure]);
}

export function useProfilePage({ isMobile }: { isMobile: boolean }) {
  const navigate = useNavigate();
  const { username, avatarUrl, refreshProfile } = useCurrentUser();
  // Read after mount: the prerendered document knows no stored API base, and must hydrate as drawn.
  const [instanceHost, setInstanceHost] = useState("");
  useEffect(() => setInstanceHost(hostOf(resolveApiBase())), []);
  const [displayName, setDisplayName] = useState("");
  const [bio, setBio] = useState("");
  const [postsCount, setPostsCount] = useState<number | null>(null);
  const [followers, setFollowers] = useState(0);
  const [following, setFollowing] = useState(0);
  const [friendsCount, setFriendsCount] = useState<number | null>(null);
  const [nexusCount, setNexusCount] = useState<number | null>(null);
  const [posts, setPosts] = useState<ProfilePostItem[]>([]);
  const [tab, setTab] = useState<ProfileTab>("posts");
  const [settingsOpen, setSettingsOpen] = useState(false);
  const [edit, setEdit] = useState<ProfileEditState>(closedEdit);
  const [aboutOpen, setAboutOpen] = useState(false);

  const applyProfile = useCallback((figures: Awaited<ReturnType<typeof fetchUserProfile>>) => {
    setDisplayName(figures.displayName);
    setBio(figures.bio);
    setPostsCount(figures.postsCount);
    setFollowers(figures.followers);
    setFollowing(figures.following);
  }, []);
  // The profile and its posts are the screen: when they fail, it says why and offers a retry
  // instead of showing an empty profile.
  const [loadError, setLoadError] = useState<string | null>(null);
  const [round, setRound] = useState(0);
  const failed = useCallback((error: unknown) => setLoadError(loadFailureText(error)), []);
  const retryLoad = useCallback(() => {
    setLoadError(null);
    setRound((count) => count + 1);
  }, []);
  useProfileRead(username, true, "profile", fetchUserProfile, applyProfile, round, failed);
  useProfileRead(username, true, "posts", fetchUserPosts, setPosts, round, failed);
  useProfileRead(username, isMobile, "friends", fetchFriendsCount, setFriendsCount, round);
  useProfileRead(username, isMobile, "nexuses", fetchNexusCount, setNexusCount, round);

  const openEdit = useCallback(
    () => setEdit({ open: true, displayName, bio, saving: false }),
    [displayName, bio],
  );
  const closeEdit = useCallback(() => setEdit(closedEdit), []);
  const changeEdit = useCallback(
    (change: Partial<Pick<ProfileEditState, "displayName" | "bio">>) =>
      setEdit((state) => ({ ...state, ...change })),
    [],
  );

  const saveProfileEdit = useCallback(async () => {
    const token = readStoredToken();
    const edited = edit;
    // A name too long to keep is not sent: the field keeps it as typed and says why.
    if (!token || edited.saving || displayNameProblem(edited.displayName) !== null) return;
    setEdit({ ...edited, saving: true });
    let saved = false;
    try {
      await sendProfileEdit(resolveApiBase(), token, edited.displayName, edited.bio);
      saved = true;
    } catch (error) {
      console.warn("Profile: the edit could not be sent", error);
    }
    if (!saved) {
      // The edits stay on screen, so nothing typed is lost and Save can be pressed again.
      toast(t("errorSavingProfile"), "error");
      setEdit((state) => ({ ...state, saving: false }));
      return;
    }
    setDisplayName(edited.displayName);
    setBio(edited.bio);
    void refreshProfile();
    setEdit(closedEdit);
  }, [edit, refreshProfile]);

  const uploadAvatar = useCallback(
    async (image: Blob, fileName: string) => {
      const token = readStoredToken();
      if (!token) return;
      try {
        await sendAvatar(resolveApiBase(), token, image, fileName);
        void refreshProfile();
      } catch (error) {
        console.warn("Profile: the avatar upload failed", error);
        // The picture stays as it was, so the user is told why instead of waiting for it.
        toast(failureText(error, t("errorUploadAvatar")) ?? t("errorUploadAvatar"), "error");
      }
    },
    [refreshProfile],
  );

  const uploadProfileAvatar = useCallback(
    (event: ChangeEvent<HTMLInputElement>) => {
      const input = event.currentTarget;
      const file = input.files?.[0];
      // Cleared at once, so choosing the same file again uploads it again.
      input.value = "";
      if (file) void uploadAvatar(file, file.name);
    },
    [uploadAvatar],
  );
  const uploadDialogAvatar = useCallback(
    (image: Blob) => void uploadAvatar(image, "avatar.png"),
    [uploadAvatar],
  );

  const logoutFromProfile = useCallback(async () => {
    const { signOut } = await import("../foundation/session/logout");
    await signOut(resolveApiBase(), readStoredToken());
    void navigate(paths.auth);
  }, [navigate]);

  const shareInvite = useCallback(async () => {
    const link = window.location.origin + withQuery("/invite", { from: username });
    try {
      if (typeof navigator.share === "function") {
        await navigator.share({ url: link, text: t("profileInviteText") });
        return;
      }
      await navigator.clipboard.writeText(link);
      toast(t("profileInviteCopied"));
    } catch {
      // a dismissed share sheet or a refused clipboard needs no word
    }
  }, [username]);

  return {
    username,
    avatarUrl,
    refreshProfile,
    instanceHost,
    displayName,
    bio,
    postsCount,
    followers,
    following,
    friendsCount,
    nexusCount,
    posts,
    tab,
    setTab,
    settingsOpen,
    openSettings: useCallback(() => setSettingsOpen(true), []),
    // The name, bio and avatar may have been changed in the dialog: the screen reads them again.
    closeSettings: useCallback(() => {
      setSettingsOpen(false);
      setRound((count) => count + 1);
    }, []),
    edit,
    openEdit,
    closeEdit,
    changeEdit,
    saveProfileEdit,
    aboutOpen,
    openAbout: useCallback(() => setAboutOpen(true), []),
    closeAbout: useCallback(() => setAboutOpen(false), []),
    uploadProfileAvatar,
    uploadDialogAvatar,
    logoutFromProfile,
    shareInvite,
    loadError,
    retryLoad,
    go: navigate,
  };
}

export type ProfilePageState = ReturnType<typeof useProfilePage>;
