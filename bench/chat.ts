/**
 * Chats that grow, in Chromium against the built client and an in-process local instance:
 * key press to the next frame in the open chat of the messages screen with 50, 500 and 5,000
 * messages loaded, a hover in a channel of 50 and 5,000 messages, and the DOM nodes each page
 * holds. The reference is a bare React list of the same rows with the composer's text beside it,
 * drawn in full and virtualised, measured in the same run.
 */
import path from "node:path";
import type { Browser, Page } from "@playwright/test";
import { createQorServer, type QorServer } from "../dev-server/src/app.ts";
import { nexusState } from "../dev-server/src/routes/nexusState.ts";
import { bundleScript, launchBrowser, signedInPage } from "./browserPage.ts";
import { messageCorpus } from "./markup.ts";

/**
 * The repository root, one level above this folder; the default build directory is resolved from
 * it.
 */
const root = path.resolve(import.meta.dirname, "..");
const PASSWORD = "bench-password";
const SIZES = [50, 500, 5000] as const;
/**
 * Three of the 21 samples are thrown away as warm-up, which leaves 18 for the median.
 */
const KEYS = 21;
const HOVERS = 21;

/**
 * Sorts a copy, so the caller's samples keep their order, and compares numerically because the
 * default sort compares as text. With an even count it takes the upper of the two middle values:
 * for 18 samples, index 9, the tenth smallest.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** Message times one minute apart, ending now, so the newest are today's. */
const minutesAgo = (count: number, index: number) =>
  new Date(Date.now() - (count - index) * 60_000).toISOString();

/**
 * One object is passed through the whole run: each measuring function fills its own part and print
 * reads it at the end. The records are keyed by the number of messages loaded, and times are in
 * milliseconds.
 */
interface Figures {
  keyFrame: Record<number, number>;
  /**
   * Wall-clock time from the start of navigation until the newest message is in the document,
   * scrolling included.
   */
  openMs: Record<number, number>;
  domNodes: Record<number, number>;
  hover: Record<number, number>;
  channelNodes: Record<number, number>;
  /**
   * A bare list of 5,000 rows; only typing is timed in the fully drawn one, the other three
   * figures come from the virtualised one.
   */
  reference: { fullKey: number; virtualKey: number; virtualHover: number; virtualNodes: number };
}

/** Installs, once per page, the recorder of "input event to the frame after it" times. */
async function recordFrames(page: Page, eventType: "keydown" | "mouseover"): Promise<void> {
  // The callback runs inside the page and cannot see this function's variables, so the event type
  // is handed over as an argument.
  await page.evaluate((type) => {
    const target = window as unknown as { frameTimes: number[] };
    // The array lives on the window so that later evaluate calls can read it. Each installation
    // starts it empty, which typeAndTime relies on when it counts from zero.
    target.frameTimes = [];
    document.addEventListener(
      type,
      (event) => {
        // An event's timestamp shares the clock of performance.now(), so the difference also
        // covers the time the event waited before its handlers ran.
        const start = event.timeStamp;
        // An animation frame callback runs before that frame is laid out and painted. The zero
        // timeout inside it fires in a later task, so the figure normally includes the frame's
        // rendering work as well.
        requestAnimationFrame(() => setTimeout(() => target.frameTimes.push(performance.now() - start), 0));
      },
      true,
    );
  }, eventType);
}

/**
 * The number of frames recorded so far, used as the baseline to wait beyond.
 */
const frameCount = (page: Page) =>
  page.evaluate(() => (window as unknown as { frameTimes: number[] }).frameTimes.length);
const frameTimes = (page: Page) =>
  page.evaluate(() => (window as unknown as { frameTimes: number[] }).frameTimes);
/**
 * Counts elements only; text nodes are not included.
 */
const domNodes = (page: Page) => page.evaluate(() => document.getElementsByTagName("*").length);

/** Median key-to-frame time of typing into the focused field; the first presses warm up. */
async function typeAndTime(page: Page): Promise<number> {
  // The caller must have focused the field already, since the key presses go to whatever holds the
  // focus.
  await recordFrames(page, "keydown");
  for (let index = 0; index < KEYS; index++) {
    // Every fifth press is a space, so the field receives words of four letters instead of one
    // unbroken run.
    await page.keyboard.press(index % 5 === 4 ? "Space" : "KeyA");
    // The next key waits until this one's frame is recorded, so presses do not pile up. The first
    // press, index 0, waits for more than 0 entries, the second for more than 1.
    await page.waitForFunction(
      (count) => (window as unknown as { frameTimes: number[] }).frameTimes.length > count,
      index,
    );
  }
  return median((await frameTimes(page)).slice(3));
}

/** Median hover-to-frame time of moving between the given row centres in turn. */
async function hoverAndTime(page: Page, rowSelector: string): Promise<number> {
  // Takes up to six of the last rows that lie wholly within the window's height. The boxes are in
  // viewport coordinates, which is what the mouse expects, and they are read once, so the rows
  // must have stopped moving by now.
  const boxes = await page.locator(rowSelector).evaluateAll((rows) =>
    rows
      .map((row) => row.getBoundingClientRect())
      .filter((box) => box.top >= 0 && box.bottom <= window.innerHeight && box.height > 0)
      .slice(-6)
      .map((box) => ({ x: box.left + box.width / 2, y: box.top + box.height / 2 })),
  );
  // With a single row, every move after the first would end where it began, raise no mouseover,
  // and leave the loop waiting until it timed out.
  if (boxes.length < 2) throw new Error(`fewer than two rows to hover (${rowSelector})`);
  await recordFrames(page, "mouseover");
  for (let index = 0; index < HOVERS; index++) {
    // The count is read afresh before each move, because content that changes under a resting
    // pointer can raise further mouseover events and the total need not equal the number of moves.
    const before = await frameCount(page);
    // Wraps around the list: with six rows, move 7 goes to the row at index 1. With at least two
    // rows, consecutive moves have different targets.
    const box = boxes[index % boxes.length]!;
    await page.mouse.move(box.x, box.y);
    await page.waitForFunction(
      (count) => (window as unknown as { frameTimes: number[] }).frameTimes.length > count,
      before,
    );
  }
  return median((await frameTimes(page)).slice(3));
}

/** The messages screen with `count` messages of alice and bob loaded by its first load. */
async function messagesScreen(browser: Browser, qor: QorServer, url: string, count: number) {
  const bodies = messageCorpus(count);
  // The first load asks for the newest page of every chat; answering it with the whole history
  // loads all of it at once, as paging back through it would.
  const history = bodies
    .map((body, index) => ({
      id: `00000000-0000-4000-8000-${String(index).padStart(12, "0")}`,
      from: index % 3 === 0 ? "alice" : "bob",
      to: index % 3 === 0 ? "bob" : "alice",
      body,
      created_at: minutesAgo(count, index),
      read: true,
    }))
    .reverse();
  // The session script and the route below must both be in place before the page navigates, or the
  // first load would go without them.
  const page = await signedInPage(browser, qor, url, "alice");
  // The first load's pages (of every chat, and of the open one) get all of it; older pages nothing.
  await page.route(
    (address) => address.pathname.endsWith("/api/messages"),
    (route) =>
      route.fulfill({ json: new URL(route.request().url()).searchParams.has("before") ? [] : history }),
  );
  // Started before navigation, so the client's own start-up is part of the opening time.
  const started = Date.now();
  await page.goto(`${url}/app/dm?peer=bob`);
  // Opened, then scrolled to the newest message, where a reader of the chat works.
  const log = page.getByRole("log");
  // Attached is enough here: the row may be outside the visible part of the log.
  await log.locator("[id^='dm-msg-']").first().waitFor({ state: "attached" });
  // The history was reversed, so its first entry is the newest message. With 50 messages that is
  // index 49, whose id ends in 49.
  const newest = page.locator(`#dm-msg-${history[0]!.id}`);
  // Scrolls to the bottom as it stands at each try, because the height can change as rows are
  // drawn. The 20 tries pause for about two seconds in total, and the pauses make the opening time
  // coarse by up to 100 ms.
  for (let tries = 0; tries < 20 && (await newest.count()) === 0; tries++) {
    await log.evaluate((box) => box.scrollTo(0, box.scrollHeight));
    await page.waitForTimeout(100);
  }
  // If the tries ran out, this waits on and then throws, so no opening time is reported for a chat
  // that never reached its end.
  await newest.waitFor({ state: "attached" });
  const openMs = Date.now() - started;
  return { page, openMs };
}

async function messagesFigures(browser: Browser, qor: QorServer, url: string, figures: Figures) {
  for (const count of SIZES) {
    const { page, openMs } = await messagesScreen(browser, qor, url, count);
    figures.openMs[count] = openMs;
    // Counted before typing, so the figure describes the chat as opened.
    figures.domNodes[count] = await domNodes(page);
    await page.getByPlaceholder(/bob/).focus();
    figures.keyFrame[count] = await typeAndTime(page);
    // signedInPage makes a new context on every call; closing it here removes the loaded chat
    // before the next size is measured.
    await page.context().close();
  }
}

/** Fills the demo community's "Флуд" channel with `count` messages. */
function fillChannel(qor: QorServer, count: number): void {
  // The messages are put straight into the in-process instance's state, without going through its
  // API.
  const state = nexusState(qor.ctx);
  const channel = [...state.nodes.values()].find((node) => node.title === "Флуд");
  if (!channel) throw new Error("the demo community has no channel to fill");
  // Clears this channel before refilling it, so the 5,000 messages replace the earlier 50, whose
  // ids they would otherwise repeat. Other channels keep theirs.
  state.messages = state.messages.filter((message) => message.node_id !== channel.id);
  // Pushed oldest first, the opposite order to the history that messagesScreen serves.
  messageCorpus(count).forEach((body, index) =>
    state.messages.push({
      id: `10000000-0000-4000-8000-${String(index).padStart(12, "0")}`,
      nexus_id: channel.nexus_id,
      node_id: channel.id,
      body,
      author: ["alice", "bob", "carol"][index % 3]!,
      created_at: minutesAgo(count, index),
      reply_to: null,
      thread_node_id: null,
      encryption: null,
    }),
  );
}

async function channelFigures(browser: Browser, qor: QorServer, url: string, figures: Figures) {
  for (const count of [50, 5000]) {
    // Filled before the page opens, so the client meets the channel at its full size.
    fillChannel(qor, count);
    const page = await signedInPage(browser, qor, url, "alice");
    await page.goto(`${url}/app/nexus`);
    await page.getByRole("navigation", { name: "Узлы" }).getByRole("button", { name: "QOR Lounge" }).click();
    const tree = page.getByRole("tree");
    const general = tree.getByRole("treeitem", { name: "Общее" });
    // Clicked only while the group reports itself as not expanded; one that starts open is left
    // alone, so the channel inside is reachable either way.
    if ((await general.getAttribute("aria-expanded")) !== "true")
      await general.getByRole("button", { name: "Общее" }).click();
    await tree.getByRole("button", { name: /Флуд/ }).click();
    // Waits for the second row, since hovering needs at least two.
    await page.locator("[role=log] [id^='msg-']").nth(1).waitFor({ state: "attached" });
    await page.waitForTimeout(800); // the scroll to the newest message settles
    figures.channelNodes[count] = await domNodes(page);
    figures.hover[count] = await hoverAndTime(page, "[role=log] [id^='msg-']");
    await page.context().close();
  }
}

/** The reference page: a bare React list of the same rows, with the composer's text beside it. */
async function referenceScript(): Promise<string> {
  // Plain createElement calls, so the source needs no JSX step. Rows keep their own hover state,
  // so a hover redraws one row, while each key press changes Screen's state and redraws the list
  // below it: all 5,000 rows in the full list, only the mounted ones in the virtual list. That
  // list starts at 5,000 × 48 = 240,000 px, its estimated end, and corrects the estimate by
  // measuring rows. showList is set on the window because the bundle's own scope is closed.
  const entry = `
    import { createElement as h, useRef, useState } from "react";
    import { createRoot } from "react-dom/client";
    import { useVirtualizer } from "@tanstack/react-virtual";
    function Row({ row }) {
      const [hovered, setHovered] = useState(false);
      return h("div", { className: "row", onMouseEnter: () => setHovered(true), onMouseLeave: () => setHovered(false),
        style: { padding: "6px 12px", background: hovered ? "#eee" : "" } },
        h("b", null, row.author), " ", h("span", null, row.time), h("div", null, row.body));
    }
    function FullList({ rows }) {
      return h("div", { style: { height: "700px", overflow: "auto" } }, rows.map((row) => h(Row, { key: row.id, row })));
    }
    function VirtualList({ rows }) {
      const scroller = useRef(null);
      const virtualizer = useVirtualizer({ count: rows.length, getScrollElement: () => scroller.current,
        estimateSize: () => 48, overscan: 6, initialOffset: rows.length * 48 });
      return h("div", { ref: scroller, style: { height: "700px", overflow: "auto" } },
        h("div", { style: { height: virtualizer.getTotalSize() + "px", position: "relative" } },
          virtualizer.getVirtualItems().map((item) => h("div", { key: rows[item.index].id, "data-index": item.index,
            ref: virtualizer.measureElement, style: { position: "absolute", top: 0, left: 0, right: 0, transform: "translateY(" + item.start + "px)" } },
            h(Row, { row: rows[item.index] })))));
    }
    function Screen({ rows, virtual }) {
      const [text, setText] = useState("");
      return h("div", null, h(virtual ? VirtualList : FullList, { rows }),
        h("input", { "aria-label": "composer", value: text, onChange: (event) => setText(event.target.value) }));
    }
    window.showList = (rows, virtual) => createRoot(document.getElementById("root")).render(h(Screen, { rows, virtual }));
  `;
  return bundleScript("chat-reference-entry", entry);
}

async function referenceFigures(browser: Browser, figures: Figures) {
  const script = await referenceScript();
  // The same corpus function supplies the bodies here and in the client's chats, so the rows
  // compare like with like.
  const rows = messageCorpus(5000).map((body, index) => ({
    id: String(index),
    author: ["alice", "bob", "carol"][index % 3],
    time: "12:00",
    body,
  }));
  const open = async (virtual: boolean) => {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    // The root element has to exist before showList looks it up, hence content first, then script,
    // then the call.
    await page.setContent('<!doctype html><meta charset=utf-8><body><div id="root"></div></body>');
    await page.addScriptTag({ content: script });
    await page.evaluate(
      ([rows, virtual]) =>
        (window as unknown as { showList: (r: unknown, v: boolean) => void }).showList(rows, virtual),
      [rows, virtual] as const,
    );
    // In the virtual list this is the last mounted row, not necessarily the last message.
    await page.locator(".row").last().waitFor();
    await page.waitForTimeout(300);
    return page;
  };
  const full = await open(false);
  await full.getByLabel("composer").focus();
  figures.reference.fullKey = await typeAndTime(full);
  // Closed before the virtual page opens, so 5,000 drawn rows do not weigh on its figures.
  await full.close();
  const virtual = await open(true);
  figures.reference.virtualNodes = await domNodes(virtual);
  figures.reference.virtualHover = await hoverAndTime(virtual, ".row");
  // Hovering needs no focus but typing does, so the composer is focused only now.
  await virtual.getByLabel("composer").focus();
  figures.reference.virtualKey = await typeAndTime(virtual);
  await virtual.close();
}

function print(figures: Figures): void {
  const ms = (value: number) => `${value.toFixed(1)} ms`;
  // Pads the label to 50 columns and right-aligns the value in 12. The goal is printed as text
  // only; nothing compares it with the value or fails the run.
  const line = (label: string, value: string, goal = "") =>
    console.info(`${label.padEnd(50)}${value.padStart(12)}${goal ? `   ${goal}` : ""}`);
  const { reference } = figures;
  console.info("\nChats that grow, in Chromium (medians):");
  console.info("messages screen, key press to the next frame");
  for (const count of SIZES)
    line(
      `  ${count} messages loaded (open ${(figures.openMs[count]! / 1000).toFixed(1)} s)`,
      ms(figures.keyFrame[count]!),
    );
  // Growth from 50 to 5,000 messages: 12 ms against 10 ms would print 1.20x. Both sizes must have
  // been measured before this runs.
  const flat = figures.keyFrame[5000]! / figures.keyFrame[50]!;
  const againstVirtual = figures.keyFrame[5000]! / reference.virtualKey;
  line("  bare React list of 5,000, drawn in full", ms(reference.fullKey));
  line("  bare React list of 5,000, virtualised", ms(reference.virtualKey));
  line("  5,000 / 50", `${flat.toFixed(2)}x`, "goal at most 1.3x");
  line("  5,000 / virtualised bare list", `${againstVirtual.toFixed(2)}x`, "goal at most 1.5x");
  console.info("channel chat, hover to the next frame");
  line("  50 messages", ms(figures.hover[50]!));
  line("  5,000 messages", ms(figures.hover[5000]!));
  line("  bare React list of 5,000, virtualised", ms(reference.virtualHover));
  line("  5,000 / 50", `${(figures.hover[5000]! / figures.hover[50]!).toFixed(2)}x`, "goal at most 1.3x");
  line(
    "  5,000 / virtualised bare list",
    `${(figures.hover[5000]! / reference.virtualHover).toFixed(2)}x`,
    "goal at most 1.5x",
  );
  console.info("DOM nodes of the whole page");
  line("  messages screen, 5,000 messages loaded", String(figures.domNodes[5000]), "goal under 2,000");
  line("  channel chat, 5,000 messages", String(figures.channelNodes[5000]), "goal under 2,000");
  line("  bare React list of 5,000, virtualised", String(reference.virtualNodes));
}

export async function chatBenchmark(): Promise<void> {
  // QOR_BENCH_DIST measures another build (an earlier one, say) against the same references.
  const dist = process.env.QOR_BENCH_DIST ?? path.join(root, "dist");
  const qor = createQorServer({ demoPassword: PASSWORD, staticDir: dist });
  // Port 0 lets the system pick a free port; the address actually bound comes back in the result.
  const { url } = await qor.listen(0, "127.0.0.1");
  const browser = await launchBrowser();
  const figures: Figures = {
    keyFrame: {},
    openMs: {},
    domNodes: {},
    hover: {},
    channelNodes: {},
    reference: { fullKey: 0, virtualKey: 0, virtualHover: 0, virtualNodes: 0 },
  };
  try {
    await referenceFigures(browser, figures);
    await messagesFigures(browser, qor, url, figures);
    await channelFigures(browser, qor, url, figures);
    // Reached only when all three measurements succeeded, so a partial table is never printed.
    print(figures);
  } finally {
    // The browser goes first, which ends its pages' connections before the instance shuts down.
    await browser.close();
    await qor.close();
  }
}
