import { z } from "zod";
import type { Feature } from "../context.ts";
import { fail, readBody } from "../http.ts";

/** What the instance "recognises" in every recording: it has no speech-to-text service of its own. */
export const LOCAL_TRANSCRIPTION = "Привет! Это голосовое сообщение, расшифрованное локальным инстансом.";

const transcribeBody = z.object({ url: z.string().min(1).max(2000) });

/** The upload id an address names: its path must end in /uploads/<id>, on whichever host serves the API. */
function uploadIdOf(address: string): string | null {
  let path: string;
  try {
    path = new URL(address, "http://instance.invalid").pathname;
  } catch {
    return null;
  }
  const match = /\/uploads\/([^/]+)$/.exec(path);
  return match?.[1] ? decodeURIComponent(match[1]) : null;
}

export const transcribeFeature: Feature = {
  name: "transcribe",
  routes(api, ctx) {
    api.post("/voice/transcribe", async (c) => {
      const { url } = await readBody(c, transcribeBody);
      const id = uploadIdOf(url);
      if (id === null) fail(400, "url must name an upload of this instance");
      const uploads = ctx.store.feature("uploads", () => new Map<string, { contentType: string }>());
      const upload = uploads.get(id);
      if (!upload || !/^(audio|video)\//.test(upload.contentType)) fail(404, "no such voice recording");
      return c.json({ text: LOCAL_TRANSCRIPTION, stub: false });
    });
  },
};
