/*
 * Turns a fixed table of three communities into live records of the nexus state. Each entry
 * becomes a nexus with its members and, when moderators are listed, one extra role. Its tree is
 * then walked depth first, storing a parent node before its children are built from it. One clock
 * runs through all trees, so messages are appended in time order across nexuses as well as within
 * a channel, which is the order the shared message list requires. Records are written straight
 * into the state, so membership listeners are not called.
 */
import type { ServerContext } from "../context.ts";
import { newId } from "../store.ts";
import {
  newNexus,
  newNode,
  nexusState,
  type NexusRecord,
  type NodeRecord,
  type NodeType,
} from "./nexusState.ts";

interface NodeSeed {
  title: string;
  type: NodeType;
  description?: string;
  /**
   * When left out, categories take nested nodes and other types don't; an explicit false holds
   * even for a category.
   */
  allowNesting?: boolean;
  children?: NodeSeed[];
  /** [author, body], oldest first. */
  messages?: Array<[string, string]>;
}

interface NexusSeed {
  name: string;
  tag: string;
  description: string;
  /**
   * Becomes a member through newNexus, so naming the owner again in `members` changes nothing: the
   * members are a Set.
   */
  owner: string;
  members: string[];
  tree: NodeSeed[];
  /**
   * Gives these users the moderator role but doesn't make them members; each name has to stand in
   * `members` too.
   */
  moderators?: string[];
}

const MINUTE = 60_000;

const NEXUSES: NexusSeed[] = [
  {
    name: "QOR Lounge",
    tag: "qor",
    description: "Общий узел демо-инстанса: знакомство, новости и болтовня.",
    owner: "alice",
    members: ["alice", "bob", "carol"],
    moderators: ["bob"],
    tree: [
      {
        title: "Общее",
        type: "category",
        children: [
          {
            title: "Главный",
            type: "chat",
            description: "Основной чат",
            allowNesting: true,
            messages: [
              ["bob", "Всем привет! 👋"],
              ["carol", "Hi everyone, glad to be here."],
              ["alice", "Добро пожаловать в **QOR Lounge**. Правила простые: будьте добры друг к другу."],
              ["bob", "Кто сегодня на созвоне в голосовом?"],
            ],
          },
          { title: "Флуд", type: "chat", messages: [["carol", "Кто-нибудь смотрел новый сезон?"]] },
          { title: "Голосовая", type: "voice" },
        ],
      },
      {
        title: "Проекты",
        type: "category",
        children: [
          {
            title: "Дизайн",
            type: "chat",
            description: "Макеты и обсуждения",
            messages: [
              ["alice", "Новые макеты ленты лежат в хранилище: @!{Макеты ленты}"],
              ["carol", "Посмотрю вечером и оставлю комментарии."],
            ],
          },
        ],
      },
    ],
  },
  {
    name: "Книжный клуб",
    tag: "books",
    description: "Читаем по книге в месяц и обсуждаем по пятницам.",
    owner: "bob",
    members: ["bob", "carol", "alice"],
    tree: [
      {
        title: "Обсуждения",
        type: "category",
        children: [
          {
            title: "Сейчас читаем",
            type: "chat",
            messages: [
              ["bob", "В этом месяце — «Пикник на обочине»."],
              ["carol", "Уже на середине, очень нравится."],
            ],
          },
          { title: "Чтения вслух", type: "voice" },
        ],
      },
    ],
  },
  {
    name: "Carol's Studio",
    tag: "studio",
    description: "Sketches, photos and works in progress.",
    owner: "carol",
    members: ["carol", "bob"],
    tree: [{ title: "Gallery", type: "chat", messages: [["carol", "First sketch of the week is up."]] }],
  },
];

type State = ReturnType<typeof nexusState>;

/**
 * Recurses with the node just created as parent, so depth grows by one per level: "Общее" gets 0
 * and "Главный" 1. The clock is an object because nested calls have to advance the same time; a
 * plain number would restart for each sibling's subtree.
 */
function plantNodes(
  state: State,
  nexus: NexusRecord,
  seeds: readonly NodeSeed[],
  parent: NodeRecord | null,
  clock: { at: number },
): void {
  seeds.forEach((seed, index) => {
    const node = newNode(nexus, parent, {
      title: seed.title,
      node_type: seed.type,
      sort_index: index,
      description: seed.description ?? null,
      max_depth: seed.type === "category" ? 3 : null,
      allow_nesting: seed.allowNesting ?? seed.type === "category",
    });
    state.nodes.set(node.id, node);
    for (const [author, body] of seed.messages ?? []) {
      // Advances before use, so the first message falls 353 minutes before the start of seeding
      // and the tenth, the last in the table, 290 minutes before it. A table of more than 51
      // messages would run into the future.
      clock.at += 7 * MINUTE;
      state.messages.push({
        id: newId(),
        nexus_id: nexus.id,
        node_id: node.id,
        body,
        author,
        created_at: new Date(clock.at).toISOString(),
        reply_to: null,
        thread_node_id: null,
        encryption: null,
      });
    }
    plantNodes(state, nexus, seed.children ?? [], node, clock);
  });
}

/** Demo communities of alice, bob and carol, with categories, chat and voice channels and messages. */
export function seedNexuses(ctx: ServerContext): void {
  const state = nexusState(ctx);
  const clock = { at: Date.now() - 6 * 60 * MINUTE };
  for (const seed of NEXUSES) {
    const nexus = newNexus(seed.owner, seed.name, seed.tag, seed.description);
    for (const member of seed.members) nexus.members.add(member);
    if (seed.moderators) {
      const moderator = {
        id: newId(),
        name: "Модератор",
        color: "#22d3ee",
        priority: 10,
        is_default: false,
        permissions: ["manage_messages", "ban_members", "kick_members"],
      };
      // Added after the default role, which stays in the list and applies to moderators too. All
      // moderators of a nexus share this one role id.
      nexus.roles.push(moderator);
      for (const name of seed.moderators) nexus.memberRoles.set(name, [moderator.id]);
    }
    state.nexuses.set(nexus.id, nexus);
    plantNodes(state, nexus, seed.tree, null, clock);
  }
}
