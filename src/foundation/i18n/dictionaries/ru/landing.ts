/**
 * The landing group of the dictionaries: the public landing screen.
 * Both languages hold the same keys in the same order.
 */
export const landingRu = {
  // Landing screen
  landingTagline: "Когнитивная платформа для общения и знаний",
  landingHeroTitle: "Один блок — целый мир.",
  landingHeroSub:
    "QOR объединяет общение, заметки, задачи и знания в единую модель. Сообщения и файлы — это блоки. Блоки связываются. Знания становятся графом.",
  landingCtaPrimary: "Начать пользоваться",
  landingCtaSecondary: "Войти",
  landingDownloadsTitle: "Скачать",
  landingDownloadAndroid: "Android (APK)",
  landingDownloadWindows: "Windows",
  landingDownloadMac: "macOS",
  landingDownloadLinux: "Linux",
  landingDownloadComingSoon: "Скоро",
  landingOpenWeb: "Открыть в браузере",
  landingStatsTitle: "Сеть QOR",
  landingStatsUsers: "Пользователей",
  landingStatsOnline: "Сейчас в сети",
  landingStatsNexuses: "Сообществ",
  landingStatsMessages: "Сообщений",
  landingStatsInstances: "Инстансов",
  landingInstancesTitle: "Известные инстансы",
  landingInstancesEmpty: "Этот инстанс пока работает один — добавьте свой через QOR_PEERS",
  landingFeaturesTitle: "Что внутри",
  landingFeatureNexusTitle: "Узлы",
  landingFeatureNexusDesc:
    "Сообщества с каналами, голосом и ролями. Общайтесь текстом и голосом в одном месте.",
  landingFeatureVaultTitle: "Хранилище",
  landingFeatureVaultDesc:
    "Личная база знаний: заметки, файлы, вики-ссылки, граф связей и карточки для повторения.",
  landingFeatureDmTitle: "Личные сообщения",
  landingFeatureDmDesc: "Личные и групповые чаты со сквозным шифрованием, звонками и совместным просмотром.",
  landingFeatureFeedTitle: "Лента",
  landingFeatureFeedDesc:
    "Посты и статьи из вашего инстанса и всей федерации. Подписывайтесь на людей и темы.",
  landingConceptTitle: "Почему QOR",
  landingConceptOne: "Сообщения, заметки и файлы — это блоки, которые можно связывать между собой.",
  landingConceptTwo:
    "Связи между блоками превращают переписку и заметки в граф знаний, который растёт вместе с вами.",
  landingConceptThree: "Поднимите свой сервер и объединяйтесь с другими инстансами через федерацию.",
  landingFooterRights: "Открытый код · свой сервер · федерация",
  landingApiVersion: "API",
  landingLanguageRu: "РУС",
  landingLanguageEn: "ENG",
} as const;
