import type { landingRu } from "../ru/landing";

/**
 * The landing group of the dictionaries: the public landing screen.
 * Both languages hold the same keys in the same order.
 */
export const landingEn = {
  // Landing screen
  landingTagline: "Cognitive-first platform for communication & knowledge",
  landingHeroTitle: "One block — a whole world.",
  landingHeroSub:
    "QOR unifies messaging, notes, tasks and knowledge into one model. Messages and files are blocks. Blocks link. Knowledge becomes a graph.",
  landingCtaPrimary: "Get started",
  landingCtaSecondary: "Sign in",
  landingDownloadsTitle: "Download",
  landingDownloadAndroid: "Android (APK)",
  landingDownloadWindows: "Windows",
  landingDownloadMac: "macOS",
  landingDownloadLinux: "Linux",
  landingDownloadComingSoon: "Soon",
  landingOpenWeb: "Open in browser",
  landingStatsTitle: "QOR network",
  landingStatsUsers: "Users",
  landingStatsOnline: "Online now",
  landingStatsNexuses: "Communities",
  landingStatsMessages: "Messages",
  landingStatsInstances: "Instances",
  landingInstancesTitle: "Known instances",
  landingInstancesEmpty: "This instance is alone for now — add yours via QOR_PEERS",
  landingFeaturesTitle: "What's inside",
  landingFeatureNexusTitle: "Nexus",
  landingFeatureNexusDesc: "Communities with channels, voice and roles. Talk in text and voice in one place.",
  landingFeatureVaultTitle: "Vault",
  landingFeatureVaultDesc:
    "A personal knowledge base: notes, files, wiki links, a link graph and flashcards for review.",
  landingFeatureDmTitle: "Direct messages",
  landingFeatureDmDesc: "One-to-one and group chats with end-to-end encryption, calls and watch parties.",
  landingFeatureFeedTitle: "Feed",
  landingFeatureFeedDesc:
    "Posts and articles from your instance and the whole federation. Follow people and topics.",
  landingConceptTitle: "Why QOR",
  landingConceptOne: "Messages, notes and files are blocks that you can link to each other.",
  landingConceptTwo: "Links between blocks turn chats and notes into a knowledge graph that grows with you.",
  landingConceptThree: "Run your own server and connect with other instances through federation.",
  landingFooterRights: "Open source · self-hosted · federated",
  landingApiVersion: "API",
  landingLanguageRu: "РУС",
  landingLanguageEn: "ENG",
} as const satisfies Record<keyof typeof landingRu, string>;
