/*
 * Three tests check what the communities screen makes up for after a spell without a connection or
 * an event it could not handle. The first two refuse and drop the sockets, wait until alice has
 * none, change things on the instance meanwhile, then allow sockets again and expect the open page
 * to catch up without a reload. The third leaves the socket up and pushes the same event twice,
 * with the encryption engine's script blocked the first time and loadable the second.
 */
import { expect, test } from "./fixtures";
import { nexusIdByName, openLounge, socketsOf, unfoldCategory } from "./nexusScreen";

test.describe("communities after a lost connection", () => {
  test("alice, whose connection is down while bob pins, reacts and writes elsewhere and her other device deletes the message she edits, sees all of it once connected again, without a reload", async ({
    browser,
    page,
    qor,
    consoleErrors,
  }) => {
    // Two of the waits below may take 15 and 40 seconds, 55 together, before any of the other
    // steps are counted.
    test.setTimeout(90_000);
    const lounge = await nexusIdByName(qor, "QOR Lounge");
    const { tree } = await openLounge(page, qor, "alice");
    await unfoldCategory(tree, "Общее");
    await tree.getByRole("button", { name: /Главный/ }).click();
    const log = page.getByRole("log");
    const flood = tree.getByRole("button", { name: /Флуд/ });
    // The button's text ends with the unread count. Starting from 1 matters: bob's two messages
    // must later bring it to exactly 3.
    await expect(flood).toHaveText(/1$/);
    // The same box sends new messages and holds the text of an edit, so this locator serves both.
    const box = page.getByPlaceholder(/в #Главный\.\.\.$/);
    await box.fill("черновик, который я правлю");
    await box.press("Enter");
    await expect(log.getByText("черновик, который я правлю")).toBeVisible();
    await log.getByText("черновик, который я правлю").click({ button: "right" });
    await page.getByRole("menuitem", { name: "Редактировать" }).click();
    // Typed but deliberately not sent: the edit has to be still open when its message is deleted,
    // and the text must outlive it.
    await box.fill("мои лучшие слова");

    // A context of its own keeps bob's storage, and so his session, apart from alice's page.
    const bobContext = await browser.newContext();
    const bobPage = await bobContext.newPage();
    const bobTree = (await openLounge(bobPage, qor, "bob")).tree;
    await unfoldCategory(bobTree, "Общее");
    await bobTree.getByRole("button", { name: /Главный/ }).click();
    await expect(bobPage.getByRole("log").getByText("Всем привет!")).toBeVisible();

    // Refusing comes before dropping; the other way round the page could connect again between the
    // two calls.
    await qor.refuseSockets(true);
    await qor.dropSockets();
    // Nothing is changed until alice has no socket left, otherwise a live event could deliver it
    // and the catching up would go untested.
    await expect.poll(() => socketsOf(qor, "alice"), { timeout: 15_000 }).toBe(0);

    // Bob pins a message and reacts to another; he writes in the other channel twice.
    await bobPage.getByRole("log").getByText("Всем привет!").click({ button: "right" });
    await bobPage.getByRole("menuitem", { name: "Закрепить" }).click();
    // The remaining changes go straight to the API with bob's token; only the pin is made through
    // his page.
    const bob = await qor.login("bob");
    const bobHeaders = { Authorization: `Bearer ${bob.token}`, "Content-Type": "application/json" };
    const channels = (await (
      await fetch(`${qor.apiBase()}/nexuses/${lounge}/nodes`, { headers: bobHeaders })
    ).json()) as Array<{ id: string; title: string }>;
    const general = channels.find((node) => node.title === "Главный")!;
    const floodId = channels.find((node) => node.title === "Флуд")!.id;
    const messages = (await (
      await fetch(`${qor.apiBase()}/nexuses/${lounge}/nodes/${general.id}/messages`, { headers: bobHeaders })
    ).json()) as Array<{ id: string; body: string }>;
    // The list was fetched after alice sent her message, so it holds both the welcome to react to
    // and the message deleted further down.
    const welcome = messages.find((message) => message.body.startsWith("Добро пожаловать"))!;
    const react = await fetch(`${qor.apiBase()}/chat-reactions`, {
      method: "POST",
      headers: bobHeaders,
      body: JSON.stringify({ chat_key: `nexus:${general.id}`, message_id: welcome.id, emoji: "🎉" }),
    });
    expect(react.ok).toBe(true);
    // Two messages on top of the one already unread: 1 + 2 = 3, the count expected after
    // reconnecting.
    for (const body of ["пока алиса не на связи", "и ещё одно"]) {
      const sent = await fetch(`${qor.apiBase()}/nexuses/${lounge}/nodes/${floodId}/messages`, {
        method: "POST",
        headers: bobHeaders,
        body: JSON.stringify({ body }),
      });
      expect(sent.ok).toBe(true);
    }
    // Her other device deletes the message she is editing here.
    const alice = await qor.login("alice");
    // Bob's request found the message, but the delete carries alice's token, since she wrote it.
    const edited = messages.find((message) => message.body === "черновик, который я правлю")!;
    const deleted = await fetch(
      `${qor.apiBase()}/nexuses/${lounge}/nodes/${general.id}/messages/${edited.id}`,
      {
        method: "DELETE",
        headers: { Authorization: `Bearer ${alice.token}` },
      },
    );
    expect(deleted.ok).toBe(true);
    // A check for absence passes at once, so the pause gives an update that slipped through half a
    // second to show up before the checks below.
    await page.waitForTimeout(500);
    await expect(log.getByRole("button", { name: "🎉" })).toHaveCount(0);
    await expect(flood).toHaveText(/1$/);

    // Connected again, without a reload.
    await qor.refuseSockets(false);
    // The long timeout leaves room for the page to make its next connection attempt by itself.
    await expect(flood).toHaveText(/3$/, { timeout: 40_000 });
    await expect(log.getByRole("button", { name: "🎉" })).toBeVisible();
    await expect(log.getByText("черновик, который я правлю")).toHaveCount(0);
    await expect(page.getByText("Сообщение удалено, пока вы его правили", { exact: false })).toBeVisible();
    // The message is gone from the log, yet the unsent words stay in the box for her to reuse.
    await expect(box).toHaveValue("мои лучшие слова");
    await page.getByRole("button", { name: "Закреплённые" }).click();
    await expect(
      page.getByRole("dialog", { name: "Закреплённые сообщения" }).getByText("Всем привет!"),
    ).toBeVisible();
    await page.screenshot({ path: test.info().outputPath("caught-up.png") });
    await bobContext.close();
    expect(consoleErrors).toEqual([]);
  });

  test("a read mark the instance could not take goes out again once alice is connected again, with the open channel's, so her other devices count nothing she read here", async ({
    browser,
    page,
    qor,
  }) => {
    const lounge = await nexusIdByName(qor, "QOR Lounge");
    const alice = await qor.login("alice");
    // Asks the instance rather than the page, which is how the counts would look to another of her
    // devices.
    const unread = async () =>
      (await (
        await fetch(`${qor.apiBase()}/nexuses/${lounge}/unread`, {
          headers: { Authorization: `Bearer ${alice.token}` },
        })
      ).json()) as Record<string, number>;
    const { tree } = await openLounge(page, qor, "alice");
    await unfoldCategory(tree, "Общее");
    const flood = tree.getByRole("button", { name: /Флуд/ });
    await expect(flood).toHaveText(/1$/);
    const channels = (await (
      await fetch(`${qor.apiBase()}/nexuses/${lounge}/nodes`, {
        headers: { Authorization: `Bearer ${alice.token}` },
      })
    ).json()) as Array<{ id: string; title: string }>;
    const floodId = channels.find((node) => node.title === "Флуд")!.id;
    const generalId = channels.find((node) => node.title === "Главный")!.id;
    // Gives the pair in a fixed order, Флуд first and Главный second; a channel missing from the
    // reply counts as 0.
    const counted = async () => {
      const counts = await unread();
      return [counts[floodId] ?? 0, counts[generalId] ?? 0];
    };
    // Her read of the channel does not reach the instance.
    await qor.failNext(1, 503, `/nexuses/${lounge}/nodes/${floodId}/read`, "POST");
    // The single 503 has to be set up before this click, because opening the channel is what sends
    // the read mark.
    await flood.click();
    await expect(flood).not.toHaveText(/1$/);
    await tree.getByRole("button", { name: /Главный/ }).click();
    await expect(page.getByRole("log").getByText("Всем привет!")).toBeVisible();
    // Page and instance now disagree: the badge is gone here, but the instance still counts 1 in
    // Флуд because that mark failed. Главный is at 0, as its own mark got through.
    await expect.poll(counted).toEqual([1, 0]);

    // Bob writes in the channel she has open while her connection is down.
    await qor.refuseSockets(true);
    await qor.dropSockets();
    await expect.poll(() => socketsOf(qor, "alice"), { timeout: 15_000 }).toBe(0);
    const bobContext = await browser.newContext();
    const bobPage = await bobContext.newPage();
    const bobTree = (await openLounge(bobPage, qor, "bob")).tree;
    await unfoldCategory(bobTree, "Общее");
    await bobTree.getByRole("button", { name: /Главный/ }).click();
    const bobsBox = bobPage.getByPlaceholder(/в #Главный\.\.\.$/);
    await bobsBox.fill("пока алиса не на связи");
    await bobsBox.press("Enter");
    await expect(bobPage.getByRole("log").getByText("пока алиса не на связи")).toBeVisible();
    await bobContext.close();

    await qor.refuseSockets(false);
    await expect(page.getByRole("log").getByText("пока алиса не на связи")).toBeVisible({ timeout: 40_000 });
    // Both marks must have gone out: the failed one takes Флуд from 1 to 0, and one for the open
    // channel covers the message bob wrote there during the break.
    await expect.poll(counted).toEqual([0, 0]);
    await expect(flood).not.toHaveText(/1$/);
  });

  test("a member's return that this device cannot take yet (its encryption engine does not load) leaves no unhandled failure and is acknowledged only once taken", async ({
    page,
    qor,
    consoleErrors,
  }) => {
    const lounge = await nexusIdByName(qor, "QOR Lounge");
    // The route handler reads this flag at every request, so setting it to true later lets the
    // engine load without touching the route.
    let engineLoads = false;
    await page.route(/mlsEngine-[^/]*\.js$/, (route) => (engineLoads ? route.continue() : route.abort()));
    // Collects the acknowledgements the page sends. The listener is attached before the page opens
    // its socket, since it hears only sockets created afterwards; binary frames are not strings
    // and are passed over.
    const told: string[] = [];
    page.on("websocket", (socket) =>
      socket.on("framesent", ({ payload }) => {
        if (typeof payload === "string" && payload.includes("member_returned_mls_seen")) told.push(payload);
      }),
    );
    const warnings: string[] = [];
    page.on("console", (message) => {
      if (message.type() === "warning") warnings.push(message.text());
    });
    const { tree } = await openLounge(page, qor, "alice");
    await unfoldCategory(tree, "Общее");
    await tree.getByRole("button", { name: /Главный/ }).click();
    // The event is pushed to alice's sockets, so at least one has to be open first.
    await expect.poll(() => socketsOf(qor, "alice"), { timeout: 15_000 }).toBeGreaterThan(0);
    const channels = (await (
      await fetch(`${qor.apiBase()}/nexuses/${lounge}/nodes`, {
        headers: { Authorization: `Bearer ${(await qor.login("alice")).token}` },
      })
    ).json()) as Array<{ id: string; title: string }>;
    const returned = {
      type: "member_returned_mls",
      username: "bob",
      group_id: "3f0c3c56-2f5e-4d7e-9a59-8b1d1f6a2c11",
      scope: "nexus_channel",
      scope_id: channels.find((node) => node.title === "Главный")!.id,
      nexus_id: lounge,
    };

    await qor.push("alice", returned);
    // The warning shows that the attempt was made and failed. Only after it does the empty `told`
    // below mean that the device held back its acknowledgement, not that it had yet to look at the
    // event.
    await expect
      .poll(() => warnings.some((text) => text.includes("member_returned_mls event could not be taken")))
      .toBe(true);
    expect(told).toEqual([]);

    // Told again (as on the next connection) once the engine loads, the device settles it.
    engineLoads = true;
    // The very same event again: the earlier failure must not make the device treat it as already
    // settled.
    await qor.push("alice", returned);
    await expect.poll(() => told.length).toBe(1);
    expect(JSON.parse(told[0]!)).toEqual({
      type: "member_returned_mls_seen",
      group_id: returned.group_id,
      username: "bob",
    });
    // The refused engine load is the only error: no failure was left unhandled.
    expect(consoleErrors.filter((text) => !text.includes("net::ERR_FAILED"))).toEqual([]);
  });
});
