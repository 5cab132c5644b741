import "fake-indexeddb/auto";
import { bytesToBase64, base64ToBytes, uuidFromBytes } from "../src/foundation/mls/encoding";
import { encryptedChat, say } from "./encryptionSteps";
import { expect, test } from "./fixtures";

test("a welcome that carol builds as \"alice\" with bob's published key package leaves bob's chat with alice as it was: he reads alice, and carol reads nothing", async ({
  browser,
  qor,
}) => {
  test.setTimeout(90_000);
  const { alice, bob } = await encryptedChat(browser, qor);
  await say(alice.page, "bob", "до подделки");
  await expect(bob.page.getByRole("log").getByText("до подделки")).toBeVisible();

  const warnings: string[] = [];
  bob.page.on("console", (message) => {
    if (message.type() === "warning") warnings.push(message.text());
  });
  // Carol's own device, with an engine that puts "alice" in its credential.
  const { MlsEngineClient } = await import("../src/foundation/mls/engine/mlsEngine");
  const forger = new MlsEngineClient("alice");
  await forger.init();
  const carol = await qor.login("carol");
  const headers = { Authorization: `Bearer ${carol.token}`, "Content-Type": "application/json" };
  const { key_package_b64 } = (await (await fetch(`${qor.apiBase()}/keys/bob`, { headers })).json()) as {
    key_package_b64: string;
  };
  const groupId = await forger.create_group();
  const { commit, welcome } = await forger.add_member(groupId, base64ToBytes(key_package_b64));
  const posted = await fetch(`${qor.apiBase()}/mls/groups`, {
    method: "POST",
    headers,
    body: JSON.stringify({
      group_id: uuidFromBytes(groupId),
      ciphersuite: 1,
      scope: "dm",
      scope_id: null,
      initial_commit_b64: bytesToBase64(commit),
      initial_welcome_b64: bytesToBase64(welcome),
      peer_username: "bob",
    }),
  });
  expect(posted.ok).toBe(true);

  // Bob's screen, handed the welcome, keeps the pair's group: no code change, alice still reads him.
  await expect.poll(() => warnings.some((text) => text.includes("a welcome was refused"))).toBe(true);
  // Logged without key material.
  expect(warnings.join(" ")).not.toContain(bytesToBase64(welcome).slice(0, 40));
  await expect(bob.page.getByText(/код безопасности изменился/i)).toHaveCount(0);
  await say(bob.page, "alice", "после подделки");
  await expect(alice.page.getByRole("log").getByText("после подделки")).toBeVisible();
  await say(alice.page, "bob", "и снова мы");
  await expect(bob.page.getByRole("log").getByText("и снова мы")).toBeVisible();
  await expect(bob.page.getByRole("log").getByText("Зашифрованное сообщение")).toHaveCount(0);
  await bob.page.screenshot({ path: test.info().outputPath("after-forged-welcome.png") });
});
