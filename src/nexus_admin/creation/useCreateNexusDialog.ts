/*
 * Holds the state of the create-nexus dialog, checks the typed tag against the server while the
 * user types, and founds the nexus on submit. Each edit of the draft is normalised by checkTag. A
 * tag that passes the local rules is asked about after a pause, and the answer is stored together
 * with the tag it belongs to, so that a late answer can't be shown for another tag. Submitting
 * repeats the local rules but doesn't wait for the live check, since the server has the last word.
 * On success the new nexus joins the caller's list and is selected; on failure the dialog stays
 * open with a message.
 */
import { useCallback, useEffect, useMemo, useState, type Dispatch, type SetStateAction } from "react";
import { getJson, postJson } from "../../foundation/http/http";
import { useSingleFlight } from "../../foundation/flight/useSingleFlight";
import { t } from "../../foundation/i18n/translate";
import type { CreateNexusDraft, TagStatus } from "../adminTypes";
import { apiPath } from "../../foundation/http/apiPath";
import { failureText } from "../../foundation/http/failureText";
import type { Nexus } from "../../nexus_data/nexusTypes";
import { parseNexus } from "../../nexus_data/nexusRecords";
import { checkTag, tagInList, tagStatusOf } from "./tagRule";

/** Only the last value of a burst of typing is asked about. */
export const TAG_CHECK_DELAY_MS = 300;
/** The nesting limit of a nexus the client has just founded. */
const NEW_NEXUS_MAX_DEPTH = 4;

export interface CreateNexusDialogArgs {
  apiBase: string;
  token: string | null;
  nexuses: readonly Nexus[];
  setNexuses: Dispatch<SetStateAction<Nexus[]>>;
  setSelectedNexusId: Dispatch<SetStateAction<string | null>>;
  setSelectedNodeId: Dispatch<SetStateAction<string | null>>;
}

/**
 * A function, so that each opening starts from a new object. It also serves as the initialiser of
 * the draft state.
 */
export const freshNexusDraft = (): CreateNexusDraft => ({
  name: "",
  description: "",
  tag: "",
  accessMode: "open",
});

/**
 * An answer and the tag it was given for. They are stored as one value so that they can't drift
 * apart between renders.
 */
interface Availability {
  tag: string;
  /**
   * Null stands for no usable answer: not asked yet, a failed request, or a reply without a
   * boolean.
   */
  available: boolean | null;
}

/** The create-nexus dialog: its draft, the live tag check and founding the nexus. */
export function useCreateNexusDialog(args: CreateNexusDialogArgs) {
  const { apiBase, token, nexuses, setNexuses, setSelectedNexusId, setSelectedNodeId } = args;
  const [showCreateNexus, setShowCreateNexus] = useState(false);
  const [createNexusDraft, setCreateNexusDraft] = useState<CreateNexusDraft>(freshNexusDraft);
  const [availability, setAvailability] = useState<Availability>({ tag: "", available: null });
  // A failed founding is told inside the dialog, which stays open with what was typed.
  const [createNexusError, setCreateNexusError] = useState<string | null>(null);
  const flight = useSingleFlight();

  const check = useMemo(() => checkTag(createNexusDraft.tag), [createNexusDraft.tag]);
  const { normalizedTag, invalid, short } = check;
  // A tag that breaks a local rule isn't worth a request; its status follows from the input alone.
  const checkable = normalizedTag !== "" && !invalid && !short;

  // The effect depends on the normalised tag, not on the raw input. Going from "my_tag" to "
  // My_Tag " therefore neither restarts the delay nor asks again.
  useEffect(() => {
    if (!token) return;
    if (!checkable) {
      setAvailability({ tag: "", available: null });
      return;
    }
    // Belongs to this run of the effect. Clearing the timer can't stop a request already on its
    // way, so its handlers look at this flag before they store anything.
    let current = true;
    const timer = setTimeout(() => {
      getJson<{ available?: unknown } | null>(apiBase, apiPath("nexuses", "tag", normalizedTag), token).then(
        (reply) => {
          if (!current) return;
          const available = typeof reply?.available === "boolean" ? reply.available : null;
          setAvailability({ tag: normalizedTag, available });
        },
        () => {
          // A failed check leaves the status at "checking". It doesn't block the user, because
          // submitting doesn't look at the status.
          if (current) setAvailability({ tag: normalizedTag, available: null });
        },
      );
    }, TAG_CHECK_DELAY_MS);
    return () => {
      // An answer for a tag that is no longer in the field is dropped.
      current = false;
      clearTimeout(timer);
    };
  }, [apiBase, token, normalizedTag, checkable]);

  const ownTags = useMemo(() => nexuses.map((nexus) => nexus.tag), [nexuses]);
  // An answer is shown only for the tag now in the field, never for one typed before it.
  const available = availability.tag === normalizedTag ? availability.available : null;
  const tagStatus: TagStatus = tagStatusOf(check, available, ownTags);

  const createNexus = useCallback(() => {
    // The draft and the old error are reset on opening, not on closing, so each way of closing the
    // dialog leads to a fresh form next time.
    setCreateNexusDraft(freshNexusDraft());
    setCreateNexusError(null);
    setShowCreateNexus(true);
  }, []);

  const submitCreateNexus = useCallback(
    () =>
      flight.run("createNexus", async () => {
        if (!token) return;
        setCreateNexusError(null);
        const draft = createNexusDraft;
        const name = draft.name.trim();
        // The first rule that fails gives the message, so the order counts. For "---" the
        // normalised tag is empty, and the user is asked to enter a tag before any word about
        // characters. The server's answer to the live check has no part here; only the user's own
        // tags are compared locally.
        const failure =
          name === ""
            ? t("enterNexusName")
            : normalizedTag === ""
              ? t("enterNexusTag")
              : invalid
                ? t("tagInvalidChars")
                : short
                  ? t("tagTooShort")
                  : tagInList(normalizedTag, ownTags)
                    ? t("tagAlreadyTaken")
                    : null;
        if (failure) {
          setCreateNexusError(failure);
          return;
        }
        const now = new Date().toISOString();
        try {
          const reply = await postJson<unknown>(
            apiBase,
            "/nexuses",
            {
              name,
              description: draft.description === "" ? null : draft.description,
              tag: normalizedTag,
              access_mode: draft.accessMode,
            },
            token,
          );
          const created = parseNexus(reply);
          // A reply that can't be read as a nexus takes the same path as a failed request, so
          // nothing half-built enters the list.
          if (!created) throw new Error("");
          // The later fields override what was parsed: a nexus just founded starts with an empty
          // tree, the client's own nesting limit and the client's clock for both times.
          const nexus: Nexus = {
            ...created,
            nodes: new Map(),
            rootIds: [],
            maxDepth: NEW_NEXUS_MAX_DEPTH,
            createdAt: now,
            updatedAt: now,
          };
          // An entry with the same id is removed before the new one is appended, so the list can't
          // hold the nexus twice if it arrived by another way during the request.
          setNexuses((list) => [...list.filter((entry) => entry.id !== nexus.id), nexus]);
          setSelectedNexusId(nexus.id);
          // The selected node belonged to the nexus shown before and has no place in the new,
          // empty tree.
          setSelectedNodeId(null);
          setShowCreateNexus(false);
        } catch (error) {
          setCreateNexusError(failureText(error, t("errorCreate")));
        }
      }),
    [
      flight,
      apiBase,
      token,
      createNexusDraft,
      normalizedTag,
      invalid,
      short,
      ownTags,
      setNexuses,
      setSelectedNexusId,
      setSelectedNodeId,
    ],
  );

  return {
    showCreateNexus,
    setShowCreateNexus,
    createNexusDraft,
    setCreateNexusDraft,
    tagStatus,
    normalizedTag,
    createNexusError,
    createNexus,
    submitCreateNexus,
    creatingNexus: flight.isBusy("createNexus"),
  };
}
