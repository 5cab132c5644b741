import type { Feature } from "../context.ts";
import { fail } from "../http.ts";
import { encodeGif, type GifFrame, type Rgb } from "../gifEncoder.ts";

/**
 * GIF search as the instance answers it on behalf of its provider. This instance has no provider
 * to ask, so it answers from a few animated GIFs of its own, drawn when it starts.
 */

type Motion = "across" | "down" | "grow";

interface GifFixture {
  id: string;
  /** Words a search matches, in both languages of the client. */
  tags: readonly string[];
  background: Rgb;
  shape: Rgb;
  motion: Motion;
}

export const GIF_FIXTURES: readonly GifFixture[] = [
  {
    id: "wave",
    tags: ["wave", "hello", "hi", "привет"],
    background: [34, 211, 238],
    shape: [7, 8, 12],
    motion: "across",
  },
  {
    id: "party",
    tags: ["party", "celebrate", "ура", "праздник"],
    background: [250, 204, 21],
    shape: [190, 24, 93],
    motion: "grow",
  },
  {
    id: "cat",
    tags: ["cat", "kitten", "кот", "котик"],
    background: [251, 146, 60],
    shape: [255, 255, 255],
    motion: "down",
  },
  {
    id: "thumbs-up",
    tags: ["ok", "yes", "like", "класс"],
    background: [74, 222, 128],
    shape: [20, 83, 45],
    motion: "grow",
  },
  {
    id: "love",
    tags: ["love", "heart", "любовь"],
    background: [244, 63, 94],
    shape: [255, 228, 230],
    motion: "down",
  },
  {
    id: "laugh",
    tags: ["lol", "laugh", "смех"],
    background: [129, 140, 248],
    shape: [30, 27, 75],
    motion: "across",
  },
];

/** Side of the picked GIF and of its thumbnail, in pixels. */
export const GIF_SIZE = 96;
export const GIF_PREVIEW_SIZE = 48;
const FRAME_COUNT = 4;
const FRAME_DELAY = 20;

/**
 * A square on a plain ground, moving or growing from frame to frame. It never reaches the edge,
 * so the border keeps the ground colour in every frame.
 */
function drawFixture(fixture: GifFixture, size: number): Uint8Array {
  const margin = Math.round(size / 8);
  const frames: GifFrame[] = [];
  for (let frame = 0; frame < FRAME_COUNT; frame++) {
    const pixels = new Uint8Array(size * size);
    const room = size - 2 * margin;
    const side =
      fixture.motion === "grow" ? Math.round((room * (frame + 1)) / FRAME_COUNT) : Math.round(room / 3);
    const travel = Math.round(((room - side) * frame) / (FRAME_COUNT - 1));
    const centred = margin + Math.round((room - side) / 2);
    const left = fixture.motion === "across" ? margin + travel : centred;
    const top = fixture.motion === "down" ? margin + travel : centred;
    for (let y = top; y < top + side; y++) pixels.fill(1, y * size + left, y * size + left + side);
    frames.push({ pixels, delay: FRAME_DELAY });
  }
  return encodeGif(size, size, [fixture.background, fixture.shape], frames);
}

const filePath = (name: string) => `/gifs/files/${name}.gif`;

/** Whether every word of the query is part of one of the fixture's words. */
function matches(fixture: GifFixture, query: string): boolean {
  const words = query.toLowerCase().split(/\s+/).filter(Boolean);
  return words.every((word) => fixture.tags.some((tag) => tag.includes(word)));
}

export const gifsFeature: Feature = {
  name: "gifs",
  routes(api, ctx) {
    const files = new Map<string, Uint8Array>();
    for (const fixture of GIF_FIXTURES) {
      files.set(filePath(fixture.id), drawFixture(fixture, GIF_SIZE));
      files.set(filePath(`${fixture.id}-preview`), drawFixture(fixture, GIF_PREVIEW_SIZE));
    }
    // The client searches without credentials, and images load without them.
    ctx.publicPaths.add("/gifs/search");
    for (const path of files.keys()) ctx.publicPaths.add(path);

    api.get("/gifs/search", (c) => {
      const query = (c.req.query("q") ?? "").trim();
      if (query.length > 200) fail(400, "q is too long");
      const base = `${new URL(c.req.url).origin}/api`;
      const results = GIF_FIXTURES.filter((fixture) => query === "" || matches(fixture, query)).map(
        (fixture) => ({
          id: fixture.id,
          url: base + filePath(fixture.id),
          preview: base + filePath(`${fixture.id}-preview`),
        }),
      );
      return c.json({ results, provider: "Tenor" });
    });

    api.get("/gifs/files/:name", (c) => {
      const bytes = files.get(filePath(c.req.param("name").replace(/\.gif$/, "")));
      if (!bytes) fail(404, "no such GIF");
      return new Response(bytes.slice(), {
        headers: {
          "Content-Type": "image/gif",
          "Content-Length": String(bytes.byteLength),
          "Cache-Control": "public, max-age=86400",
        },
      });
    });
  },
};
