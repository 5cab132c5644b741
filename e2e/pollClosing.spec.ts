/*
 * Checks a vote that comes too late: alice creates a poll with a short window and posts it to a
 * channel, bob draws the card while it is open, and he votes after the closing time. Bob's page
 * must load before the window ends.
 */
import { loungeChannel, openFromTree, openLounge } from "./channelSteps";
import { expect, test } from "./fixtures";

test("a vote on a poll that closed after its card was drawn says it was not counted and shows the poll closed", async ({
  page,
  qor,
}) => {
  // The test sits through a 12-second window besides signing in and loading pages, hence the
  // longer limit.
  test.setTimeout(60_000);
  const alice = await qor.login("alice");
  const post = async (path: string, body: unknown) =>
    (
      await fetch(`${qor.apiBase()}${path}`, {
        method: "POST",
        headers: { Authorization: `Bearer ${alice.token}`, "Content-Type": "application/json" },
        body: JSON.stringify(body),
      })
    ).json() as Promise<{ id: string }>;
  // The poll closes a few seconds from now, with the card already on bob's screen.
  const closesAt = new Date(Date.now() + 12_000).toISOString();
  const poll = await post("/dm/polls", {
    question: "Едем в пятницу?",
    options: [{ label: "Да" }, { label: "Нет" }],
    multi_choice: false,
    anonymous: false,
    allow_change_vote: true,
    closes_at: closesAt,
  });
  const { messages } = await loungeChannel(qor, alice.token, "Флуд");
  await post(messages, { body: `[[poll:${poll.id}]]` });

  await qor.signInPage(page, "bob");
  await openLounge(page);
  await openFromTree(page, "Флуд");
  const yes = page.getByRole("log").getByRole("button", { name: /Да/ });
  // Proves the card was drawn while the poll was still open.
  await expect(yes).toBeEnabled();
  await expect(page.getByText("Опрос завершён")).toBeHidden();
  // Wait out the window without touching the page: no event tells the card it closed.
  await expect.poll(() => Date.now() > Date.parse(closesAt) + 500, { timeout: 20_000 }).toBe(true);

  // The click waits for an enabled button, so it also relies on the card not having closed itself.
  await yes.click();
  await expect(page.getByText("Голос не учтён")).toBeVisible();
  await expect(page.getByRole("log").getByText("Опрос завершён")).toBeVisible();
  await expect(yes).toBeDisabled();
});
