import { expect, test } from "./fixtures";
import { fakeFramePlayer } from "./watchPlayerFakes";

const TITLE = "Очень длинное название фильма, которое не помещается в заголовок комнаты";

test("on a small wide window the room's header keeps the title readable and every button reachable", async ({
  page,
  qor,
  consoleErrors,
}) => {
  await page.route("https://vk.com/video_ext.php**", (route) =>
    route.fulfill({ status: 200, contentType: "text/html", body: fakeFramePlayer("vk", 600) }),
  );
  const { token } = await qor.signInPage(page, "alice");
  const reply = await fetch(`${qor.apiBase()}/watch`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
    body: JSON.stringify({
      chat_key: "dm:alice:bob",
      source_type: "vk",
      source_url: "https://vk.com/video-1_2",
      source_meta: { title: TITLE },
    }),
  });
  expect(reply.ok).toBe(true);

  for (const width of [1024, 800]) {
    await page.setViewportSize({ width, height: 700 });
    await page.goto("/app/dm?peer=bob");
    const room = page.getByRole("dialog", { name: TITLE });
    await expect(room.getByText(TITLE)).toBeVisible();
    const title = (await room.getByText(TITLE).boundingBox())!;
    // The least width depends on the window: 1024 is above 900 and asks for more than 150 px, 800
    // asks for more than 60. A trial click runs the checks of a real one, including that nothing
    // covers the button, without pressing it, so the room stays open.
    expect(title.width).toBeGreaterThan(width > 900 ? 150 : 60);
    // nothing of the side panel lies over the header's controls
    for (const name of ["Назад", "Смотрят сейчас", "Выйти из просмотра"])
      await room.getByRole("button", { name }).click({ trial: true });
  }
  expect(consoleErrors).toEqual([]);
});
