import type { Page } from "@playwright/test";
import { expect, type QorInstance } from "./fixtures";
import { fakeFramePlayer } from "./watchPlayerFakes";

// VK's embedded player cannot be reached here: a stand-in page answers at its address.
export async function servePlayer(page: Page) {
  await page.route("https://vk.com/video_ext.php**", (route) =>
    route.fulfill({ status: 200, contentType: "text/html", body: fakeFramePlayer("vk", 600) }),
  );
}

/** Starts a session of a VK video in the chat, through the API. */
export async function startSession(qor: QorInstance, host: string, chatKey: string, title: string) {
  const { token } = await qor.login(host);
  const reply = await fetch(`${qor.apiBase()}/watch`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
    body: JSON.stringify({
      chat_key: chatKey,
      source_type: "vk",
      source_url: "https://vk.com/video-1_2",
      source_meta: { title },
    }),
  });
  expect(reply.ok).toBe(true);
  return ((await reply.json()) as { id: string }).id;
}
