import {
  Activity,
  Atom,
  BookOpen,
  Brain,
  Camera,
  Car,
  CircleHelp,
  Clapperboard,
  Clock,
  Code,
  DollarSign,
  Earth,
  Film,
  Gamepad2,
  GraduationCap,
  Heart,
  Hexagon,
  Laugh,
  MessagesSquare,
  Music,
  Palette,
  PawPrint,
  Plane,
  Shirt,
  Sparkles,
  type LucideIcon,
} from "lucide-react";
import { t, type TranslationKey } from "../../foundation/i18n/translate";

interface CategoryEntry {
  slug: string;
  key: TranslationKey;
  /** Stands when the dictionary has no text for the key. */
  russian: string;
  icon: LucideIcon;
}

const CATEGORIES: readonly CategoryEntry[] = [
  { slug: "tech", key: "catTech", russian: "Технологии", icon: Code },
  { slug: "creative", key: "catCreative", russian: "Творчество", icon: Palette },
  { slug: "music", key: "catMusic", russian: "Музыка", icon: Music },
  { slug: "photo_video", key: "catPhotoVideo", russian: "Фото и видео", icon: Camera },
  { slug: "fashion", key: "catFashion", russian: "Мода и стиль", icon: Shirt },
  { slug: "tabletop", key: "catTabletop", russian: "Настолки", icon: Hexagon },
  { slug: "games", key: "catGames", russian: "Игры", icon: Gamepad2 },
  { slug: "cinema", key: "catCinema", russian: "Кино и сериалы", icon: Film },
  { slug: "anime", key: "catAnime", russian: "Аниме и манга", icon: Sparkles },
  { slug: "streaming", key: "catStreaming", russian: "Стриминг", icon: Clapperboard },
  { slug: "fandoms", key: "catFandoms", russian: "Фэндомы", icon: Heart },
  { slug: "humor", key: "catHumor", russian: "Мемы и юмор", icon: Laugh },
  { slug: "education", key: "catEducation", russian: "Образование", icon: GraduationCap },
  { slug: "science", key: "catScience", russian: "Наука", icon: Atom },
  { slug: "books", key: "catBooks", russian: "Книги и письмо", icon: BookOpen },
  { slug: "philosophy", key: "catPhilosophy", russian: "Философия", icon: Earth },
  { slug: "psychology", key: "catPsychology", russian: "Психология", icon: Brain },
  { slug: "history", key: "catHistory", russian: "История", icon: Clock },
  { slug: "life_health", key: "catLifeHealth", russian: "Жизнь и здоровье", icon: Activity },
  { slug: "finance", key: "catFinance", russian: "Финансы", icon: DollarSign },
  { slug: "travel", key: "catTravel", russian: "Путешествия", icon: Plane },
  { slug: "auto", key: "catAuto", russian: "Авто и техника", icon: Car },
  { slug: "pets", key: "catPets", russian: "Животные", icon: PawPrint },
  { slug: "chat", key: "catChat", russian: "Общение", icon: MessagesSquare },
  { slug: "other", key: "catOther", russian: "Другое", icon: CircleHelp },
];

/** The slugs of the catalogue, in its order. */
export const nexusCategorySlugs: readonly string[] = CATEGORIES.map((entry) => entry.slug);

/** The slug that exists but is never offered for picking. */
export const OTHER_CATEGORY = "other";

function translated(key: TranslationKey, russian: string): string {
  const text = t(key);
  return text === key ? russian : text;
}

/** A record whose values are read from the dictionary at each access, so they follow the loaded language. */
function liveLabels(
  entries: ReadonlyArray<readonly [string, TranslationKey, string]>,
): Readonly<Record<string, string>> {
  const labels: Record<string, string> = {};
  for (const [name, key, russian] of entries)
    Object.defineProperty(labels, name, { enumerable: true, get: () => translated(key, russian) });
  return labels;
}

/** Slug to its label in the current language. */
export const nexusCategoryLabels = liveLabels(
  CATEGORIES.map((entry) => [entry.slug, entry.key, entry.russian] as const),
);

/** The label of a slug; a slug outside the catalogue is shown as itself. */
export const categoryLabel = (slug: string): string =>
  Object.hasOwn(nexusCategoryLabels, slug) ? nexusCategoryLabels[slug]! : slug;

/** Slug to its icon; an unknown slug draws the icon of "other". */
export const categoryIcons: Readonly<Record<string, LucideIcon>> = Object.fromEntries(
  CATEGORIES.map((entry) => [entry.slug, entry.icon]),
);

export function CategoryIcon({ slug, size = 16 }: { slug: string; size?: number }) {
  const Icon = categoryIcons[slug] ?? CircleHelp;
  return <Icon size={size} aria-hidden="true" />;
}

const PAGES: ReadonlyArray<[string, TranslationKey, string]> = [
  ["creative", "catPageCreative", "Креатив"],
  ["entertainment", "catPageEntertainment", "Развлечения"],
  ["knowledge", "catPageKnowledge", "Знания"],
  ["life", "catPageLife", "Жизнь"],
  ["system", "catPageSystem", "Прочее"],
];

/** Category page to its label. */
export const categoryPageLabels = liveLabels(PAGES);

/** The pages the category carousel shows, in order; two make one slide. */
export const carouselPages = ["creative", "entertainment", "knowledge", "life"] as const;
