// @vitest-environment jsdom
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { startVaultServer, type VaultTestServer } from "../screen/vaultServer.testing";
import { FlashcardReviewDialog } from "./FlashcardReviewDialog";

/**
 * Set by each test, through withCards or directly, and closed after it; the optional call below
 * covers a first test that failed before its server started.
 */
let server: VaultTestServer;

afterEach(async () => {
  await server?.close();
  localStorage.clear();
});

/** An instance whose due list holds one card per note, in this order. */
async function withCards(bodies: string[]) {
  // Names such as "card0.md" are not integer keys, so Object.keys returns them in insertion order,
  // which is the order of scheduling.
  const files = Object.fromEntries(bodies.map((body, index) => [`card${index}.md`, body]));
  server = await startVaultServer(files);
  for (const path of Object.keys(files)) {
    // Cards are scheduled one by one through the API, each request awaited, before the dialog is
    // rendered and loads its due list.
    await fetch(`${server.apiBase}/flashcards/vault`, {
      method: "POST",
      headers: { Authorization: `Bearer ${server.token}`, "Content-Type": "application/json" },
      body: JSON.stringify({ path }),
    });
    // Distinct due times keep the list in the order of scheduling.
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
  // Forgets the scheduling requests, so that the first POST in the log is the first grade pressed
  // in the dialog.
  server.qor.faults.received.length = 0;
  const onClose = vi.fn();
  render(<FlashcardReviewDialog apiBase={server.apiBase} token={server.token} onClose={onClose} />);
  return { user: userEvent.setup(), onClose };
}

/**
 * The buttons in rating order, 0 to 3; a missing one gives null, so four nulls mean that no grade
 * can be pressed.
 */
const gradeButtons = () =>
  ["Снова", "Сложно", "Хорошо", "Легко"].map((name) => screen.queryByRole("button", { name }));

describe("FlashcardReviewDialog", () => {
  it("shows each due card whole with its place, and says so once all are graded", async () => {
    const { user } = await withCards(["# What is **MLS**?\n  A protocol", "Second", "Third"]);
    expect(await screen.findByText("Карточка 1 / 3")).toBeInTheDocument();
    // The note's markup reads as its text; lines and their spaces stay.
    expect(screen.getByText(/What is MLS\?/).textContent).toBe("What is MLS?\n  A protocol");
    // The button labels must map to their ratings: this one sends 2, the next press 0 and the last
    // 3. A card graded 0 does not come back within the round, so three grades finish three cards.
    await user.click(screen.getByRole("button", { name: "Хорошо" }));
    expect(await screen.findByText("Second")).toBeInTheDocument();
    expect(screen.getByText("Карточка 2 / 3")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Снова" }));
    await user.click(await screen.findByRole("button", { name: "Легко" }));
    expect(await screen.findByText("Все карточки повторены!")).toBeInTheDocument();
    expect(gradeButtons()).toEqual([null, null, null, null]);
    // The card ids in the paths are replaced by a fixed mark, so that only the order, the route
    // and the rating are compared.
    expect(
      server.writes().map((write) => write.replace(/\/flashcards\/[^/]+\//, "/flashcards/{id}/")),
    ).toEqual([
      'POST /flashcards/{id}/review {"rating":2}',
      'POST /flashcards/{id}/review {"rating":0}',
      'POST /flashcards/{id}/review {"rating":3}',
    ]);
  });

  it("keeps the card after a refused grade and moves on once a repeat succeeds", async () => {
    const { user } = await withCards(["First", "Second"]);
    await screen.findByText("First");
    // Only one request is made to fail, so the first press is refused and the repeat goes through.
    server.qor.faults.failNext(1, 500, "/flashcards/");
    await user.click(screen.getByRole("button", { name: "Сложно" }));
    expect(await screen.findByText("Сервер не смог ответить, попробуйте позже")).toBeInTheDocument();
    expect(screen.getByText("First")).toBeInTheDocument();
    // The hook clears the error when an attempt starts and advances the index only after success,
    // which is why the message is gone once "Second" shows.
    await user.click(screen.getByRole("button", { name: "Сложно" }));
    expect(await screen.findByText("Second")).toBeInTheDocument();
    expect(screen.queryByText("Сервер не смог ответить, попробуйте позже")).toBeNull();
  });

  it("takes a grade pressed again after its reply was lost once, so the card is not pushed out twice as far", async () => {
    const { user } = await withCards(["First", "Second"]);
    await screen.findByText("First");
    // The first grade is answered with a 503 as if its reply were lost. The dialog cannot tell
    // whether it was taken, so it keeps the card and the user presses again.
    server.qor.faults.failNext(1, 503, "/flashcards/", "POST", true);
    await user.click(screen.getByRole("button", { name: "Легко" }));
    expect(await screen.findByText("Сервер не смог ответить, попробуйте позже")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Легко" }));
    expect(await screen.findByText("Second")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Легко" }));
    expect(await screen.findByText("Все карточки повторены!")).toBeInTheDocument();

    // The dialog never shows intervals, so they are read from the server's own store, where cards
    // are grouped by user.
    const cards = server.qor.ctx.store.feature("flashcards", () => new Map<string, Map<string, unknown>>());
    const intervals = [...(cards.get("alice")?.values() ?? [])].map(
      (card) => (card as { intervalDays: number }).intervalDays,
    );
    // Easy once gives four days; taken twice it would have given fourteen.
    expect(intervals).toEqual([4, 4]);
    // Three POSTs are expected: the first press on "First", its repeat, and the press on "Second".
    // The first two share a key because the hook keeps it while the card id stays the same; the
    // next card gets a new one.
    const keys = server.qor.faults.received
      .filter((request) => request.method === "POST")
      .map((request) => request.idempotencyKey);
    expect(keys[0]).toBe(keys[1]);
    expect(keys[2]).not.toBe(keys[0]);
  });

  it("says when nothing is due", async () => {
    await withCards([]);
    expect(await screen.findByText("Нет карточек для повторения")).toBeInTheDocument();
    expect(gradeButtons()).toEqual([null, null, null, null]);
  });

  // Starts the server itself, because withCards renders at once and would leave no moment to set
  // up the failure. After a failed load the card list is empty too, so the "nothing due" notice
  // must depend on the error as well.
  it("shows only the failure when the due list cannot be loaded", async () => {
    server = await startVaultServer({});
    server.qor.faults.failNext(1, 503, "/flashcards/due");
    render(<FlashcardReviewDialog apiBase={server.apiBase} token={server.token} onClose={vi.fn()} />);
    expect(await screen.findByText("Сервер не смог ответить, попробуйте позже")).toBeInTheDocument();
    expect(screen.queryByText("Нет карточек для повторения")).toBeNull();
    expect(screen.queryByText("...")).toBeNull();
  });

  it("closes from its cross", async () => {
    const { user, onClose } = await withCards([]);
    // The cross is found by its aria-label, since its visible text is only "×".
    await user.click(screen.getByRole("button", { name: "Закрыть" }));
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
  });
});
