import { isRecord } from "../../foundation/data/records";
import { useCallback, useEffect, useState } from "react";
import { useSingleFlight } from "../../foundation/flight/useSingleFlight";
import { failureText } from "../../foundation/http/failureText";
import { ApiError } from "../../foundation/http/errors";
import { getJson, postJson } from "../../foundation/http/http";
import { t } from "../../foundation/i18n/translate";
import { cleanSlug, createTopicBody, normalizeTopic, type FeedTopic } from "./feedTopic";
import { createRetryKeys } from "../../foundation/http/retryKeys";

export interface UseFeedTopicsArgs {
  apiBase: string;
  token: string | null;
}

export interface FeedTopics {
  topics: FeedTopic[];
  dialogOpen: boolean;
  /** Counts the openings, so that each one draws the dialog's own rows anew. */
  openings: number;
  openDialog: () => void;
  closeDialog: () => void;
  slug: string;
  setSlug: (typed: string) => void;
  displayName: string;
  setDisplayName: (text: string) => void;
  description: string;
  setDescription: (text: string) => void;
  canCreate: boolean;
  /** A creation is on its way: the create button waits for it. */
  creating: boolean;
  /** Why the last creation failed, shown inside the dialog; null when it did not. */
  createError: string | null;
  createTopic: () => Promise<void>;
}

/** The topic list and the create-topic dialog's fields. */
export function useFeedTopics({ apiBase, token }: UseFeedTopicsArgs): FeedTopics {
  const [topics, setTopics] = useState<FeedTopic[]>([]);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [openings, setOpenings] = useState(0);
  const [slug, setSlugText] = useState("");
  const [displayName, setDisplayName] = useState("");
  const [description, setDescription] = useState("");
  const [createError, setCreateError] = useState<string | null>(null);
  const flight = useSingleFlight();
  // A topic whose reply was lost, created again, is the one already made, not a name taken.
  const [retryKeys] = useState(createRetryKeys);

  const loadTopics = useCallback(async () => {
    if (!token) return;
    try {
      const reply = await getJson(apiBase, "/feed/topics", token);
      if (Array.isArray(reply)) setTopics(reply.filter(isRecord).map(normalizeTopic));
    } catch {
      // The list stays as it was; topics are an extra, not the screen.
    }
  }, [apiBase, token]);

  useEffect(() => {
    void loadTopics();
  }, [loadTopics]);

  const closeDialog = useCallback(() => {
    setDialogOpen(false);
    setSlugText("");
    setDisplayName("");
    setDescription("");
    setCreateError(null);
  }, []);

  const creating = flight.isBusy("create");
  const canCreate = slug.trim() !== "" && !creating;
  const { run } = flight;

  // A second press while the first is on its way sends nothing.
  const createTopic = useCallback(async () => {
    if (slug.trim() === "" || !token) return;
    await run("create", async () => {
      setCreateError(null);
      const body = createTopicBody(slug, displayName, description);
      const write = JSON.stringify(body);
      try {
        await postJson(apiBase, "/feed/topics", body, token, retryKeys.keyFor(write));
        retryKeys.settled(write);
      } catch (error) {
        // The dialog stays open with what was typed, and says why.
        const taken = error instanceof ApiError && error.status === 409;
        setCreateError(taken ? t("feedTopicTaken") : failureText(error, t("errorCreate")));
        return;
      }
      await loadTopics();
      closeDialog();
    });
  }, [apiBase, token, slug, displayName, description, loadTopics, closeDialog, run, retryKeys]);

  return {
    topics,
    dialogOpen,
    openings,
    openDialog: useCallback(() => {
      setCreateError(null);
      setDialogOpen(true);
      setOpenings((count) => count + 1);
    }, []),
    closeDialog,
    slug,
    setSlug: useCallback((typed: string) => setSlugText(cleanSlug(typed)), []),
    displayName,
    setDisplayName,
    description,
    setDescription,
    canCreate,
    creating,
    createError,
    createTopic,
  };
}
