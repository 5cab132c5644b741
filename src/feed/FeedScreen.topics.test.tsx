// @vitest-environment jsdom
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { renderFeed, signInAs, startFeedInstance, type FeedInstance } from "./feedHarness.testing";
import { exchangeRatesUrl } from "./widgets/exchangeRatesUrl";

/**
 * One instance serves all the tests here. It is restarted before each of them and alice is signed
 * in after that, so the exact request lists checked below count on no topic POST being left over
 * from an earlier test.
 */
let instance: FeedInstance;

beforeAll(async () => {
  instance = await startFeedInstance();
});
afterAll(() => instance.qor.close());
beforeEach(async () => {
  await instance.restart();
  await signInAs(instance, "alice");
});

const sidebar = () => screen.getByRole("navigation", { name: "Лента" });
const widget = (title: string) => screen.getByRole("region", { name: title });

/**
 * Waits for the #science button first, because the topics arrive after the first render and the
 * taken-name test needs that topic to exist. The returned dialog is the element of this opening; a
 * test that closes and reopens it must look the dialog up again.
 */
async function openDialog() {
  const user = userEvent.setup();
  renderFeed();
  await within(sidebar()).findByRole("button", { name: /#science/ });
  await user.click(within(sidebar()).getByRole("button", { name: "+ Создать тему" }));
  const dialog = screen.getByRole("dialog", { name: "Создать тему" });
  return { user, dialog };
}

describe("creating a topic", () => {
  it("cleans the slug as it is typed and sends the slug as the display name when none is given", async () => {
    const { user, dialog } = await openDialog();
    const create = within(dialog).getByRole("button", { name: "Создать" });
    expect(create).toBeDisabled();
    // Capitals are lowered and the space and the exclamation mark dropped, so "Deep Learning!"
    // becomes "deeplearning" while still being typed.
    await user.type(within(dialog).getByRole("textbox", { name: "Название (латиница)" }), "Deep Learning!");
    expect(within(dialog).getByRole("textbox", { name: "Название (латиница)" })).toHaveValue("deeplearning");
    expect(within(dialog).getByText("deeplearning", { selector: "strong" })).toBeInTheDocument();
    await user.click(create);

    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // The display name was left untouched, so the slug fills both fields. The list is read after
    // the dialog has closed, when the request has been answered.
    expect(instance.bodies("POST", "/feed/topics")).toEqual([
      { name: "deeplearning", display_name: "deeplearning", description: null },
    ]);
    expect(within(sidebar()).getByRole("button", { name: /#deeplearning/ })).toBeInTheDocument();
  });

  it("stays open with what was typed when the name is taken, and says so", async () => {
    const { user, dialog } = await openDialog();
    await user.type(within(dialog).getByRole("textbox", { name: "Название (латиница)" }), "science");
    await user.type(
      within(dialog).getByRole("textbox", { name: "Отображаемое название" }),
      "Ещё наука{Enter}",
    );
    // The dialog is also open before the request goes out, so checking it straight away would
    // prove nothing. Waiting for the POST to be received makes the next checks speak about the
    // time after sending.
    await waitFor(() =>
      expect(instance.qor.faults.received.some((r) => r.path === "/feed/topics" && r.method === "POST")).toBe(
        true,
      ),
    );
    expect(screen.getByRole("dialog", { name: "Создать тему" })).toBeInTheDocument();
    expect(within(dialog).getByRole("textbox", { name: "Отображаемое название" })).toHaveValue("Ещё наука");
    // The refusal is said inside the dialog, and forgotten once a new name is accepted.
    expect(await within(dialog).findByRole("alert")).toHaveTextContent(
      "Тема с таким названием уже есть: выберите другое название",
    );
    const slug = within(dialog).getByRole("textbox", { name: "Название (латиница)" });
    // Typing adds to what the field holds; without clearing it first the slug would become
    // "sciencechemistry".
    await user.clear(slug);
    await user.type(slug, "chemistry{Enter}");
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    await user.click(within(sidebar()).getByRole("button", { name: "+ Создать тему" }));
    expect(within(screen.getByRole("dialog", { name: "Создать тему" })).queryByRole("alert")).toBeNull();
  });

  it.each([
    [400, "Ошибка создания"],
    [503, "Сервер не смог ответить, попробуйте позже"],
  ])("says a refusal (%i) of a free name in its own words", async (status, text) => {
    const { user, dialog } = await openDialog();
    // One topic POST is made to fail with the given status. The name "cats" is free, so the text
    // shown must come from the status and not from a clash of names.
    instance.qor.faults.failNext(1, status, "/feed/topics", "POST");
    await user.type(within(dialog).getByRole("textbox", { name: "Название (латиница)" }), "cats{Enter}");
    expect(await within(dialog).findByRole("alert")).toHaveTextContent(text);
  });

  it("takes a topic whose reply was lost, created again, as made: no name taken", async () => {
    const { user, dialog } = await openDialog();
    // The last argument sets this case apart from the plain refusal above: the topic is made
    // although the answer is a 503. The second press therefore sends a name that now exists, and
    // the dialog must close instead of calling it taken.
    instance.qor.faults.failNext(1, 503, "/feed/topics", "POST", true);
    await user.type(within(dialog).getByRole("textbox", { name: "Название (латиница)" }), "cats{Enter}");
    expect(await within(dialog).findByRole("alert")).toHaveTextContent(
      "Сервер не смог ответить, попробуйте позже",
    );
    await user.click(within(dialog).getByRole("button", { name: "Создать" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // Fails both when the topic is absent and when the lost attempt and the repeated one each left
    // an entry in the sidebar.
    expect(within(sidebar()).getAllByRole("button", { name: /#cats/ })).toHaveLength(1);
  });

  it("creates a topic once when Create is pressed again while the first press is on its way", async () => {
    const { user, dialog } = await openDialog();
    // Topic POSTs are parked here as functions and reach the server when those are called, which
    // keeps the first press unanswered for as long as the test needs. Other requests pass straight
    // through.
    const held: Array<() => void> = [];
    // Taken before the spy is installed; read inside the mock, globalThis.fetch would be the mock
    // itself and call itself without end.
    const send = globalThis.fetch;
    vi.spyOn(globalThis, "fetch").mockImplementation((input, init) => {
      if (!(String(input).endsWith("/feed/topics") && init?.method === "POST")) return send(input, init);
      return new Promise((resolve) => held.push(() => resolve(send(input, init))));
    });
    await user.type(within(dialog).getByRole("textbox", { name: "Название (латиница)" }), "cats");
    const create = within(dialog).getByRole("button", { name: "Создать" });
    await user.click(create);
    // The second press comes from the keyboard, as the button is already disabled by the first.
    await user.type(within(dialog).getByRole("textbox", { name: "Название (латиница)" }), "{Enter}");
    expect(create).toBeDisabled();
    // Releases whatever was parked. Had the second press sent a request too, both would now reach
    // the server and the count below would be 2.
    for (const answer of held) answer();
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // The spy stays installed but hands calls to the real fetch again, so later requests are not
    // parked with nobody left to release them.
    vi.mocked(globalThis.fetch).mockImplementation(send);
    expect(instance.bodies("POST", "/feed/topics")).toHaveLength(1);
    expect(within(sidebar()).getByRole("button", { name: /#cats/ })).toBeInTheDocument();
  });

  it("keeps the settings rows to the dialog and empties everything on cancel", async () => {
    const { user, dialog } = await openDialog();
    const moderation = within(dialog).getByRole("switch", { name: "Модерация" });
    await user.click(moderation);
    expect(moderation).toHaveAttribute("aria-checked", "true");
    await user.type(within(dialog).getByRole("textbox", { name: "Название (латиница)" }), "cats");
    await user.click(within(dialog).getByRole("button", { name: "Отмена" }));
    await user.click(within(sidebar()).getByRole("button", { name: "+ Создать тему" }));
    // A fresh lookup, since the dialog was closed in between. Both kinds of state are checked, the
    // typed slug and the flipped switch, because either could outlive the closing on its own.
    const again = screen.getByRole("dialog", { name: "Создать тему" });
    expect(within(again).getByRole("textbox", { name: "Название (латиница)" })).toHaveValue("");
    expect(within(again).getByRole("switch", { name: "Модерация" })).toHaveAttribute("aria-checked", "false");
    expect(instance.bodies("POST", "/feed/topics")).toEqual([]);
  });
});

describe("the widgets", () => {
  it("pick a popular topic for the composer, recommend others' articles and count the posts", async () => {
    const user = userEvent.setup();
    renderFeed();
    await screen.findByRole("article", { name: "Обновление инстанса" });
    // The topic combobox belongs to the composer, which is drawn only while open, so it must be
    // opened before a topic is picked.
    await user.click(screen.getByRole("button", { name: "Написать" }));
    // The widget reports a topic by name and the screen turns that into an id for the composer.
    // The expected id is therefore looked up by name too.
    const topics = (await instance.call("alice", "GET", "/feed/topics")) as { id: string; name: string }[];
    await user.click(within(widget("Популярные темы")).getByRole("button", { name: /#music/ }));
    expect(screen.getByRole("combobox", { name: "Выберите тему" })).toHaveValue(
      topics.find((topic) => topic.name === "music")!.id,
    );

    // The absence check on the next line means something only once recommendations have arrived;
    // an empty widget would pass it for nothing.
    await waitFor(() => expect(within(widget("Рекомендации")).getByText("Field notes")).toBeInTheDocument());
    expect(within(widget("Рекомендации")).queryByText("Обновление инстанса")).toBeNull();
    // The number is the length of the loaded timeline, which is why the test first waits for an
    // article to appear.
    expect(within(widget("Статистика")).getByText("Всего постов: 5")).toBeInTheDocument();
    expect(within(widget("Курс валют")).getByText("USD → RUB: 90.00")).toBeInTheDocument();
    expect(within(widget("Часы")).getByText(/^\d\d:\d\d:\d\d$/)).toBeInTheDocument();
  });

  // The euro rate is derived from the two dollar rates: 90 / 0.9 = 100.00. Without the euro rate
  // the card shows neither line, even though the rouble rate is known.
  it.each([
    ["answers", { rates: { RUB: 90, EUR: 0.9 } }, 200, ["USD → RUB: 90.00", "EUR → RUB: 100.00"]],
    ["answers without a euro rate", { rates: { RUB: 90 } }, 200, ["Недоступно"]],
    ["refuses", {}, 502, ["Недоступно"]],
  ])(
    "ask the exchange-rate service when the stored rate is old, and it %s",
    async (_case, reply, status, shown) => {
      // The stored rates are 61 minutes old, which forces a new request. Their value of 1 differs
      // from the 90 in the reply, so the last check can tell whether they were replaced.
      localStorage.setItem(
        "qor_currency_cache",
        JSON.stringify({ ts: Date.now() - 61 * 60_000, usdRub: 1, eurRub: 1 }),
      );
      const send = globalThis.fetch;
      const asked: string[] = [];
      vi.spyOn(globalThis, "fetch").mockImplementation((input, init) => {
        if (String(input) !== exchangeRatesUrl()) return send(input, init);
        asked.push(String(input));
        return Promise.resolve(Response.json(reply, { status }));
      });
      renderFeed();
      const card = await screen.findByRole("region", { name: "Курс валют" });
      for (const text of shown) expect(await within(card).findByText(text)).toBeInTheDocument();
      // Exactly one request, also after a refusal or an incomplete reply.
      expect(asked).toEqual([exchangeRatesUrl()]);
      const stored = JSON.parse(localStorage.getItem("qor_currency_cache")!) as { usdRub: number };
      // Only the first row has status 200 and two lines to show, so only there is 90 stored. In
      // the other two rows the old 1 must survive.
      expect(stored.usdRub).toBe(status === 200 && shown.length === 2 ? 90 : 1);
    },
  );
});
