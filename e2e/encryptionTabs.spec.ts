import type { Page } from "@playwright/test";
import { CHANNEL, createEncryptedChannel, openChannel, openLounge, say, threeMembers } from "./channelSteps";
import { holdConnection, linesWith } from "./encryptionSteps";
import { expect, test } from "./fixtures";
import { socketsOf } from "./nexusScreen";

test.describe("two tabs of a member when the encrypted channel's welcome arrives", () => {
  test("a tab of bob's whose connection is down when the other takes the channel's welcome reads and writes in the channel at once; what both tabs write in turn reads in order for everyone, also after a reload", async ({
    browser,
    qor,
  }) => {
    test.setTimeout(150_000);
    const { alice, bob, carol } = await threeMembers(browser, qor);
    const second = await bob.context.newPage();
    let secondDown = false;
    await holdConnection(second, () => secondDown);
    for (const page of [alice.page, bob.page, second, carol.page]) await openLounge(page);

    // The welcomes wait on the instance while nobody of bob's and carol's is connected.
    await qor.refuseSockets(true);
    await qor.dropSockets();
    await createEncryptedChannel(alice.page);
    for (const page of [bob.page, second, carol.page]) {
      await page.reload();
      await openChannel(page, CHANNEL);
      await expect(page.getByRole("img", { name: "Ждём ключи канала" })).toBeVisible({ timeout: 15_000 });
    }
    // Bob's first tab connects and takes the welcome; the second's connection stays down.
    secondDown = true;
    await qor.refuseSockets(false);
    // Alice's and carol's pages are connected again too.
    for (const name of ["alice", "carol"])
      await expect.poll(() => socketsOf(qor, name), { timeout: 30_000 }).toBe(1);
    for (const page of [bob.page, carol.page, second])
      await expect(page.getByRole("img", { name: "Зашифрованный канал" })).toBeVisible({ timeout: 15_000 });
    await second.screenshot({ path: test.info().outputPath("second-tab-without-welcome.png") });
    // Written there before its connection is back: encrypted, and read by the others.
    await say(second, CHANNEL, "вторая вкладка без связи");
    for (const page of [alice.page, carol.page])
      await expect(page.getByRole("log").getByText("вторая вкладка без связи")).toBeVisible({
        timeout: 10_000,
      });
    secondDown = false;

    const turns = ["первая раз", "вторая раз", "первая два", "вторая два"];
    for (const [index, text] of turns.entries())
      await say(index % 2 === 0 ? bob.page : second, CHANNEL, text);
    await say(alice.page, CHANNEL, "алиса обеим");
    const everything = ["вторая вкладка без связи", ...turns, "алиса обеим"];
    const lines = (page: Page) => linesWith(page, everything, page.getByRole("log").getByRole("paragraph"));
    for (const page of [alice.page, carol.page])
      await expect.poll(() => lines(page), { timeout: 15_000 }).toEqual(everything);
    await alice.page.screenshot({ path: test.info().outputPath("alice-reads-both-tabs.png") });

    // Each line went out once, encrypted, and nothing the instance was sent holds the texts.
    const posts = (await qor.received("/nexuses/", "POST")).filter((entry) =>
      entry.path.endsWith("/messages"),
    );
    expect(posts.map((entry) => (JSON.parse(entry.body) as { encryption?: string }).encryption)).toEqual(
      everything.map(() => "mls"),
    );
    const received = JSON.stringify(await qor.received("", undefined));
    for (const word of ["вкладка", "первая", "вторая", "обеим"]) expect(received).not.toContain(word);

    // Each of bob's tabs shows its own lines live, the other's once loaded again.
    for (const page of [bob.page, second]) {
      await page.reload();
      await openChannel(page, CHANNEL);
      await expect.poll(() => lines(page), { timeout: 15_000 }).toEqual(everything);
    }
    await second.screenshot({ path: test.info().outputPath("second-tab-reloaded.png") });
    for (const { context } of [alice, bob, carol]) await context.close();
  });
});
