/*
 * Turns vault notes into flashcards and spaces out their reviews. Scheduling copies a note's text
 * into a card that is due at once; the due list returns the cards whose time has come; a review
 * grades one and sets its next time. Cards are kept per user in the store, and each route looks
 * only at the session user's map.
 */
import { z } from "zod";
import type { Feature } from "../context.ts";
import { fail, readBody } from "../http.ts";
import { newId } from "../store.ts";
import { checkVaultPath, vaultOf } from "../vaultState.ts";

export type ReviewRating = 0 | 1 | 2 | 3;

interface StoredCard {
  id: string;
  vaultPath: string;
  body: string;
  /**
   * Milliseconds since the epoch; replies carry it as an ISO string.
   */
  dueAt: number;
  /**
   * Zero for a new card or one last graded 0.
   */
  intervalDays: number;
}

const DAY_MS = 24 * 60 * 60 * 1000;
/** A card graded "again" comes back within the same session. */
const RELEARN_MS = 10 * 60 * 1000;

const scheduleBody = z.object({ path: z.string() });
const reviewBody = z.object({ rating: z.number().int().min(0).max(3) });

/** The days until the next review after a grade, from the interval the card had. */
export function nextIntervalDays(previousDays: number, rating: ReviewRating): number {
  if (rating === 0) return 0;
  const factor = rating === 1 ? 1.2 : rating === 2 ? 2.5 : 3.5;
  // The floor gets a card off zero, which multiplying alone never would. From 10 days, ratings 1,
  // 2 and 3 give 12, 25 and 35; from 0 they give 1, 1 and 4.
  const floor = rating === 3 ? 4 : 1;
  return Math.max(floor, Math.round(previousDays * factor));
}

/** Notes of the own vault scheduled for spaced review, and their grades. */
export const flashcardsFeature: Feature = {
  name: "flashcards",
  routes(api, ctx) {
    const cardsOf = (username: string) => {
      const all = ctx.store.feature("flashcards", () => new Map<string, Map<string, StoredCard>>());
      let own = all.get(username);
      if (!own) all.set(username, (own = new Map()));
      return own;
    };
    const record = (card: StoredCard) => ({
      id: card.id,
      body: card.body,
      vault_path: card.vaultPath,
      due_at: new Date(card.dueAt).toISOString(),
      interval_days: card.intervalDays,
    });

    api.get("/flashcards/due", (c) => {
      const now = Date.now();
      // Spreading into an array leaves the stored map's order untouched by the sort, which puts
      // the longest overdue card first.
      const due = [...cardsOf(c.get("username")).values()].filter((card) => card.dueAt <= now);
      return c.json(due.sort((a, b) => a.dueAt - b.dueAt).map(record));
    });

    // The card is made from the note as stored; scheduling a note again refreshes its card.
    api.post("/flashcards/vault", async (c) => {
      const username = c.get("username");
      const path = checkVaultPath((await readBody(c, scheduleBody)).path);
      if (!path) fail(400, "invalid vault path");
      const item = vaultOf(ctx, username).items.get(path);
      if (item?.kind !== "File") fail(404, "no such file");
      const cards = cardsOf(username);
      // The map is keyed by card id, so finding the card for a path takes a search. Reusing it
      // keeps one card per note.
      const existing = [...cards.values()].find((card) => card.vaultPath === path);
      const card: StoredCard = existing ?? {
        id: newId(),
        vaultPath: path,
        body: "",
        dueAt: 0,
        intervalDays: 0,
      };
      card.body = item.content ?? "";
      // Scheduling again makes the card due now but leaves its interval, so the next grade builds
      // on earlier progress.
      card.dueAt = Date.now();
      cards.set(card.id, card);
      return c.json(record(card));
    });

    api.post("/flashcards/:id/review", async (c) => {
      const { rating } = await readBody(c, reviewBody);
      const card = cardsOf(c.get("username")).get(c.req.param("id"));
      if (!card) fail(404, "no such card");
      card.intervalDays = nextIntervalDays(card.intervalDays, rating as ReviewRating);
      // Uses the interval just updated above. Zero days would make the card due at once, so it
      // waits ten minutes instead.
      card.dueAt = Date.now() + (card.intervalDays === 0 ? RELEARN_MS : card.intervalDays * DAY_MS);
      return c.json(record(card));
    });
  },
};
