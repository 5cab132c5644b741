import type { Feature } from "../context.ts";
import { fail } from "../http.ts";

/**
 * Link previews of Rutube videos, which the client cannot read from Rutube itself. A real instance
 * asks Rutube's oEmbed service; this one has no way out, so it answers for a few demo videos of
 * its own and says it knows no other.
 */
export const RUTUBE_DEMO_VIDEOS: Readonly<Record<string, { title: string; author: string }>> = {
  "0123456789abcdef0123456789abcdef": { title: "Закат над Волгой", author: "Демо-канал" },
  fedcba9876543210fedcba9876543210: { title: "Как собрать скворечник", author: "Мастерская" },
};

const RUTUBE_ID = /rutube\.ru\/(?:video|play\/embed)\/([A-Za-z0-9]{8,64})/;

export const watchOembedFeature: Feature = {
  name: "watchOembed",
  routes(api) {
    api.get("/watch/oembed", (c) => {
      if (c.req.query("provider") !== "rutube") fail(400, "provider must be rutube");
      const id = RUTUBE_ID.exec(c.req.query("url") ?? "")?.[1];
      if (!id) fail(400, "url is not a Rutube video address");
      const video = RUTUBE_DEMO_VIDEOS[id];
      if (!video) fail(404, "no such video");
      return c.json({ title: video.title, author: video.author, thumbnail: null });
    });
  },
};
