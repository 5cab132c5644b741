import { useCallback, useRef, useState } from "react";
import { postJson } from "../../foundation/http/http";
import { createPoll, type PollCreateRequest } from "../composeToolkit";
import { failureText } from "../../foundation/http/failureText";
import { t } from "../../foundation/i18n/translate";
import { uploadFeedImage } from "../feedRequests";
import { createRetryKeys } from "../../foundation/http/retryKeys";
import { useKeptDraft } from "./useKeptDraft";
import { buildCreatePostBody, type ComposerKind } from "./createPostBody";

export interface UseFeedComposerArgs {
  apiBase: string;
  token: string | null;
  /** The signed-in user, whose unsent draft is kept on the device; null until it is read. */
  username?: string | null;
  /** A publication went through: the timeline reloads. */
  onPublished: () => void;
  reportFailure: (failure: unknown, refusedText?: string) => void;
}

export interface FeedComposerState {
  open: boolean;
  toggleOpen: () => void;
  kind: ComposerKind;
  setKind: (kind: ComposerKind) => void;
  /** The kind the preferences start with; a draft kept from an earlier visit keeps its own. */
  setDefaultKind: (kind: ComposerKind) => void;
  text: string;
  setText: (text: string) => void;
  title: string;
  setTitle: (title: string) => void;
  selectedTopicId: string | null;
  setSelectedTopicId: (id: string | null) => void;
  attachedPollId: string | null;
  removePoll: () => void;
  pollCreatorOpen: boolean;
  openPollCreator: () => void;
  closePollCreator: () => void;
  /** Creates and attaches a poll; a failure rejects, so the dialog keeps what was entered. */
  submitPoll: (request: PollCreateRequest) => Promise<void>;
  /** Why the last poll could not be created, for the poll dialog. */
  pollError: string | null;
  coverUrl: string | null;
  removeCover: () => void;
  cropFile: File | null;
  pickCoverFile: (file: File) => void;
  cancelCrop: () => void;
  uploadCover: (picture: Blob) => Promise<void>;
  /** The article editor's picture upload: the picture's absolute address. */
  uploadImage: (file: File) => Promise<string>;
  submitPost: () => void;
}

const PICTURE_ENDINGS: Record<string, string> = {
  "image/png": "png",
  "image/jpeg": "jpg",
  "image/webp": "webp",
  "image/gif": "gif",
};

/** The cropped cover as a file of the type the crop made (the crop dialog makes PNG). */
export function coverFile(picture: Blob): File {
  const type = picture.type in PICTURE_ENDINGS ? picture.type : "image/png";
  return new File([picture], `cover.${PICTURE_ENDINGS[type]}`, { type });
}

/** The composer panel: the draft of the next post or article, its poll and cover, and publishing. */
export function useFeedComposer({
  apiBase,
  token,
  username = null,
  onPublished,
  reportFailure,
}: UseFeedComposerArgs): FeedComposerState {
  const [open, setOpen] = useState(false);
  const [kind, setKind] = useState<ComposerKind>("post");
  const [text, setText] = useState("");
  const [title, setTitle] = useState("");
  const [selectedTopicId, setSelectedTopicId] = useState<string | null>(null);
  const [attachedPollId, setAttachedPollId] = useState<string | null>(null);
  const [pollCreatorOpen, setPollCreatorOpen] = useState(false);
  const [pollError, setPollError] = useState<string | null>(null);
  const [coverUrl, setCoverUrl] = useState<string | null>(null);
  const [cropFile, setCropFile] = useState<File | null>(null);
  const restoredDraft = useKeptDraft(
    username,
    { kind, text, title, coverUrl, pollId: attachedPollId },
    (kept) => {
      setKind(kept.kind);
      setText(kept.text);
      setTitle(kept.title);
      setCoverUrl(kept.coverUrl);
      setAttachedPollId(kept.pollId);
      setOpen(true);
    },
  );
  // Enter pressed twice while the first request runs must not publish twice.
  const publishing = useRef(false);
  // A publication whose reply was lost, pressed again, is published once.
  const [retryKeys] = useState(createRetryKeys);

  const submitPost = useCallback(() => {
    if (!token || publishing.current) return;
    const body = buildCreatePostBody({
      kind,
      text,
      title,
      topicId: selectedTopicId,
      coverUrl,
      pollId: attachedPollId,
    });
    if (!body) return;
    publishing.current = true;
    const write = JSON.stringify(body);
    postJson(apiBase, "/feed/posts", body, token, retryKeys.keyFor(write))
      .then(
        () => {
          retryKeys.settled(write);
          setText("");
          setTitle("");
          setCoverUrl(null);
          setAttachedPollId(null);
          setOpen(false);
          onPublished();
        },
        (failure: unknown) => reportFailure(failure, t("feedPublishFailed")),
      )
      .finally(() => {
        publishing.current = false;
      });
  }, [
    apiBase,
    token,
    kind,
    text,
    title,
    selectedTopicId,
    coverUrl,
    attachedPollId,
    onPublished,
    reportFailure,
    retryKeys,
  ]);

  const submitPoll = useCallback(
    async (request: PollCreateRequest) => {
      if (!token) return;
      let poll;
      try {
        poll = await createPoll(apiBase, token, request);
      } catch (failure) {
        setPollError(failureText(failure));
        throw failure;
      }
      setPollError(null);
      setAttachedPollId(poll.id);
      setPollCreatorOpen(false);
    },
    [apiBase, token],
  );

  // A picture that could not be uploaded is not inserted, and the error strip says why.
  const uploadImage = useCallback(
    (file: File) =>
      uploadFeedImage(apiBase, file).catch((failure: unknown) => {
        reportFailure(failure);
        throw failure;
      }),
    [apiBase, reportFailure],
  );

  const uploadCover = useCallback(
    async (picture: Blob) => {
      setCropFile(null);
      const file = coverFile(picture);
      try {
        setCoverUrl(await uploadFeedImage(apiBase, file));
      } catch (failure) {
        reportFailure(failure);
      }
    },
    [apiBase, reportFailure],
  );

  return {
    open,
    toggleOpen: useCallback(() => setOpen((value) => !value), []),
    kind,
    setKind,
    setDefaultKind: useCallback(
      (preferred: ComposerKind) => {
        if (!restoredDraft) setKind(preferred);
      },
      [restoredDraft],
    ),
    text,
    setText,
    title,
    setTitle,
    selectedTopicId,
    setSelectedTopicId,
    attachedPollId,
    removePoll: useCallback(() => setAttachedPollId(null), []),
    pollCreatorOpen,
    openPollCreator: useCallback(() => setPollCreatorOpen(true), []),
    closePollCreator: useCallback(() => {
      setPollCreatorOpen(false);
      setPollError(null);
    }, []),
    submitPoll,
    pollError,
    coverUrl,
    removeCover: useCallback(() => setCoverUrl(null), []),
    cropFile,
    pickCoverFile: setCropFile,
    cancelCrop: useCallback(() => setCropFile(null), []),
    uploadCover,
    uploadImage,
    submitPost,
  };
}
