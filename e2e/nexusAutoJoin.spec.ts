/*
 * Saves alice's auto_join_voice preference over the API before she signs in, then checks that
 * merely opening a voice channel puts her in its room.
 */
import { expect, test } from "./fixtures";
import { openLoungeVoiceChannel, voiceHooks } from "./voiceHooks";

test("with the communities preference to join voice at once, opening a voice channel enters its room", async ({
  page,
  qor,
}) => {
  const { token } = await qor.login("alice");
  const saved = await fetch(`${qor.apiBase()}/users/me/preferences`, {
    method: "PATCH",
    headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
    body: JSON.stringify({ nexus: { auto_join_voice: true } }),
  });
  expect(saved.ok).toBe(true);
  await qor.signInPage(page, "alice");
  await openLoungeVoiceChannel(page);
  const voice = voiceHooks(qor);
  // The join follows the click with a delay, so this polls; while there is no room the value is
  // undefined and does not match yet.
  await expect.poll(async () => (await voice.rooms())[0]?.members.map((m) => m.identity)).toEqual(["alice"]);
  await expect(page.getByRole("toolbar").getByRole("button", { name: "Покинуть голос" })).toBeVisible();
});
