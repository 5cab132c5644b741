// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { loadLanguage, setLanguage } from "../../foundation/i18n/translate";
import { FrameAdapter } from "./FrameAdapter";
import { REFUSED_ADDRESSES } from "./refusedAddresses.testing";
import { findWatchProvider, watchProviderRegistry, type RecoveryContext } from "./watchProviderRegistry";
import { providerBadge } from "./watchProviderStyles";
import { YouTubeAdapter } from "./YouTubeAdapter";

/**
 * One address per registry key, each naming a video of its own provider. The open actions get a
 * null perform for any address that fails this, so a swapped entry would drop two rows from the
 * expected lists.
 */
const VIDEOS = {
  youtube: "https://youtu.be/dQw4w9WgXcQ",
  vk: "https://vk.com/video-1_2",
  rutube: "https://rutube.ru/video/0123456789abcdef/",
};

/**
 * Every call makes a new retry mock, so call counts start at zero in each test. The default
 * address is a VK one, and a test of another provider's open actions has to override it.
 */
const context = (overrides: Partial<RecoveryContext> = {}): RecoveryContext => ({
  platform: "web",
  sourceUrl: "https://vk.com/video-1_2",
  isHost: false,
  retry: vi.fn(),
  ...overrides,
});

/**
 * Keeps just the actions with a perform function, the ones the dialog may show, and reduces each
 * to a triple so that icons and closures stay out of the comparison.
 */
const offered = (provider: keyof typeof watchProviderRegistry, ctx: RecoveryContext) =>
  watchProviderRegistry[provider].recovery
    .actions(ctx)
    .filter((action) => action.perform !== null)
    .map((action) => [action.id, action.label, action.variant]);

afterEach(() => {
  // The document is shared by the tests here, and youtubeActions decides by looking at it. Without
  // this removal, the fake left by one test would add a storage-access action to the lists of
  // later ones.
  Reflect.deleteProperty(document, "requestStorageAccess");
});

describe("watchProviderRegistry", () => {
  it("knows the three providers and no other kind", () => {
    // The adapter is built by calling the factory, so this also runs the constructor.
    expect(findWatchProvider("youtube")?.adapter()).toBeInstanceOf(YouTubeAdapter);
    expect(findWatchProvider("vk")?.adapter()).toBeInstanceOf(FrameAdapter);
    expect(findWatchProvider("rutube")?.label).toBe("Rutube");
    expect(findWatchProvider("file")).toBeUndefined();
    // Every plain object inherits toString, so indexing the registry directly would return a
    // function here. The own-property check in findWatchProvider is what makes it undefined.
    expect(findWatchProvider("toString")).toBeUndefined();
  });

  // toEqual compares arrays by position, so the tables fix the order as well as the wording.
  // YouTube's has no storage-access row, because its perform is null when the document lacks that
  // method.
  it.each([
    [
      "youtube",
      [
        ["login", "Войти в YouTube", "primary"],
        ["openInProvider", "Открыть на YouTube", "secondary"],
        ["openInNewTab", "Открыть в новой вкладке", "ghost"],
        ["retry", "Попробовать снова", "primary"],
      ],
    ],
    [
      "vk",
      [
        ["openInProvider", "Открыть во ВКонтакте", "secondary"],
        ["openInNewTab", "Открыть в новой вкладке", "ghost"],
        ["retry", "Попробовать снова", "primary"],
      ],
    ],
    [
      "rutube",
      [
        ["openInProvider", "Открыть на Rutube", "secondary"],
        ["openInNewTab", "Открыть в новой вкладке", "ghost"],
        ["retry", "Попробовать снова", "primary"],
      ],
    ],
  ] as const)("offers %s's recovery actions in order", (provider, actions) => {
    expect(offered(provider, context({ sourceUrl: VIDEOS[provider] }))).toEqual(actions);
  });

  it("offers the storage-access request only where the page has it, and retries once granted", async () => {
    // The first request is granted and the second refused, which covers both branches of the
    // action with one mock.
    const requestStorageAccess = vi
      .fn()
      .mockResolvedValueOnce(undefined)
      .mockRejectedValueOnce(new Error("no"));
    // This must come before actions() is called, since support is checked while the list is built
    // and not at the click. It must be configurable, or the cleanup after the test could not
    // delete it.
    Object.defineProperty(document, "requestStorageAccess", {
      value: requestStorageAccess,
      configurable: true,
    });
    const ctx = context();
    const grant = watchProviderRegistry.youtube.recovery
      .actions(ctx)
      .find((a) => a.id === "grantStorageAccess");
    expect(grant?.label).toBe("Разрешить YouTube-куки");
    await grant?.perform?.();
    await grant?.perform?.();
    // Two performs, one retry: the granted request remounts the player, and the refused one is
    // swallowed and returns before retry.
    expect(ctx.retry).toHaveBeenCalledTimes(1);
  });

  it("opens the sign-in page and the provider's own address of the video in new windows", () => {
    // The stub stands in for a real window; the actions ignore what open returns, so null is
    // enough.
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    // The extra query parameter shows that the tab gets an address rebuilt from the video id: si
    // is gone from the expected watch address below.
    const ctx = context({ sourceUrl: "https://youtu.be/dQw4w9WgXcQ?si=tracking" });
    const actions = watchProviderRegistry.youtube.recovery.actions(ctx);
    for (const id of ["login", "openInProvider", "retry"])
      void actions.find((action) => action.id === id)?.perform?.();
    // Three actions run but two windows open, in loop order, because retry calls the context's
    // callback instead.
    expect(open.mock.calls).toEqual([
      [
        "https://accounts.google.com/ServiceLogin?continue=https%3A%2F%2Fwww.youtube.com%2F",
        "_blank",
        "noopener,width=520,height=640",
      ],
      ["https://www.youtube.com/watch?v=dQw4w9WgXcQ", "_blank", "noopener,noreferrer"],
    ]);
    expect(ctx.retry).toHaveBeenCalledTimes(1);
  });

  it.each([
    ...REFUSED_ADDRESSES,
    ["an address without a scheme", "vk", "vk.com/video-1_2"],
    ["another provider's video", "rutube", "https://vk.com/video-1_2"],
  ])("does not offer to open %s", (_reason, provider, sourceUrl) => {
    // offered indexes the registry directly and would throw for a provider without an entry, so
    // such rows are tried as VK.
    const known = findWatchProvider(provider) ? (provider as keyof typeof watchProviderRegistry) : "vk";
    const ids = offered(known, context({ sourceUrl })).map(([id]) => id);
    // Both ids share one perform, so a refused address removes them together. Retry stays on
    // offer, and so does YouTube's sign-in, which is why the whole list is not expected to be
    // empty.
    expect(ids.filter((id) => id === "openInProvider" || id === "openInNewTab")).toEqual([]);
  });

  // Only YouTube's text depends on the platform: "web" picks one message and every other value the
  // shell one. The VK and Rutube functions ignore the context.
  it.each([
    [
      "youtube",
      "web",
      "YouTube показал капчу или блокирует встраивание. Войди в YouTube или открой в новой вкладке.",
    ],
    ["youtube", "desktop", "Не удалось загрузить видео с YouTube. Проверь интернет и попробуй снова."],
    ["vk", "web", "VK Видео не загрузилось. Возможно регион или приватность видео. Открой в ВКонтакте."],
    ["rutube", "native", "Rutube не загрузилось. Попробуй открыть на Rutube напрямую."],
  ] as const)("explains a failed %s player on %s", (provider, platform, text) => {
    expect(watchProviderRegistry[provider].recovery.helpText(context({ platform }))).toBe(text);
  });
});

describe("the providers' names", () => {
  it("name VK's video service in the screen's language, brands as they are", async () => {
    expect([watchProviderRegistry.vk.label, providerBadge("vk").label]).toEqual(["VK Видео", "VK Видео"]);
    // The dictionary is awaited before the switch, so that the English texts are there when the
    // labels are read.
    await loadLanguage("en");
    setLanguage("en");
    try {
      // The same registry objects are read again without being rebuilt. This works because both VK
      // labels are getters; a value copied at module load would still be Russian.
      expect([watchProviderRegistry.vk.label, providerBadge("vk").label]).toEqual(["VK Video", "VK Video"]);
      expect([watchProviderRegistry.youtube.label, watchProviderRegistry.rutube.label]).toEqual([
        "YouTube",
        "Rutube",
      ]);
    } finally {
      // The language is module-wide state, so it is put back even when an expectation fails; the
      // other tests here expect Russian texts.
      setLanguage("ru");
    }
  });
});
