/*
 * Has the browser fetch the search reply and decode each listed GIF, full size and preview, then
 * compares the result with the fixtures. Ids must match in order, and each picture must be a
 * square of the expected size whose border shows the fixture's background colour.
 */
import { GIF_FIXTURES, GIF_PREVIEW_SIZE, GIF_SIZE } from "../dev-server/src/routes/gifs";
import { test, expect } from "./fixtures";

interface Drawn {
  width: number;
  height: number;
  /** Colours of the four corners and the middle of the edges, where the ground shows in every frame. */
  border: number[][];
}

test("the local instance's GIFs decode in Chromium to the pictures it drew", async ({ page, qor }) => {
  const search = `${qor.apiBase()}/gifs/search`;
  // Puts the page on the instance's own origin, so the fetch run inside it is not a cross-origin
  // request.
  await page.goto(search);
  const reply = (await page.evaluate(async (address) => (await fetch(address)).json(), search)) as {
    results: Array<{ id: string; url: string; preview: string }>;
  };
  expect(reply.results.map((result) => result.id)).toEqual(GIF_FIXTURES.map((fixture) => fixture.id));

  for (const result of reply.results) {
    const fixture = GIF_FIXTURES.find((entry) => entry.id === result.id)!;
    for (const [address, size] of [
      [result.url, GIF_SIZE],
      [result.preview, GIF_PREVIEW_SIZE],
    ] as const) {
      const drawn = await page.evaluate(async (source): Promise<Drawn> => {
        const image = new Image();
        image.src = source;
        // Rejects when the data cannot be decoded, which fails the test; drawing before it
        // resolves could leave the canvas blank.
        await image.decode();
        const canvas = document.createElement("canvas");
        canvas.width = image.naturalWidth;
        canvas.height = image.naturalHeight;
        const context = canvas.getContext("2d")!;
        context.drawImage(image, 0, 0);
        // One index serves both axes because the pictures are square: at width 100, last is 99 and
        // middle is 49.
        const last = image.naturalWidth - 1;
        const middle = Math.floor(last / 2);
        const points = [
          [0, 0],
          [last, 0],
          [0, last],
          [last, last],
          [middle, 0],
          [middle, last],
          [0, middle],
          [last, middle],
        ];
        return {
          width: image.naturalWidth,
          height: image.naturalHeight,
          border: points.map(([x, y]) => [...context.getImageData(x!, y!, 1, 1).data]),
        };
      }, address);
      // Canvas pixels come back as RGBA, so full opacity is added to the background.
      const ground = [...fixture.background, 255];
      expect({ address, ...drawn }).toEqual({
        address,
        width: size,
        height: size,
        border: Array.from({ length: 8 }, () => ground),
      });
    }
  }
});
