/*
 * Fills a fresh feed with demo topics, posts, comments, likes and follows, so its routes have
 * something to show. Topics come first because posts store their ids, and posts come before the
 * comments and likes that point at them. Posts go in through addPost, while topics and comments
 * are pushed straight into the shared feed state. Nothing checks for earlier seeding, so a second
 * run on the same state would add everything again under new ids.
 */
import type { ServerContext } from "../context.ts";
import { newId } from "../store.ts";
import { addPost, feedState, setOf, type PostRecord } from "./feedState.ts";

/**
 * Ages count back from the moment of the call, so the demo posts look equally recent whenever the
 * server starts.
 */
const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();

const RELEASE_NOTES = `<h2>Что нового в нашем инстансе</h2>
<p>Мы перенесли хранилище на новые диски и обновили сервер до свежей версии. Ленты теперь открываются заметно быстрее, а вложения до 25 МБ загружаются без повторов.</p>
<ul><li>быстрее ленты и комментарии;</li><li>темы для постов и статей;</li><li>сохранение постов в хранилище.</li></ul>
<blockquote><p>Если что-то работает не так, напишите в канал поддержки.</p></blockquote>
<p>Спасибо всем, кто помогал тестировать!</p>`;

const FIELD_NOTES = `Notes from a week of birdwatching by the lake.

**Monday**: two herons and a kingfisher at dawn.
**Wednesday**: rain, nothing but ducks.

See also [[Birds of the region]] and the photos in my vault.`;

/** A few posts, articles, topics and comments by the demo users, so a fresh instance has a feed. */
export function seedFeed(ctx: ServerContext): void {
  const state = feedState(ctx);
  // Returns only the id, which is all a post needs to refer to its topic.
  const topic = (name: string, displayName: string, description: string) => {
    const record = {
      id: newId(),
      name,
      displayName,
      description,
      createdBy: "alice",
      createdAt: minutesAgo(600),
    };
    state.topics.push(record);
    return record.id;
  };
  const science = topic("science", "Наука", "Открытия, статьи и вопросы");
  const music = topic("music", "Music", "What we listen to");

  // The defaults come before the spread, so any field a caller passes wins; body is the only one
  // it must pass.
  const post = (author: string, minutes: number, fields: Partial<PostRecord> & Pick<PostRecord, "body">) =>
    addPost(ctx, {
      id: newId(),
      kind: "post",
      title: null,
      author,
      topicId: null,
      coverKey: null,
      tags: [],
      createdAt: minutesAgo(minutes),
      ...fields,
    });

  // Oldest first: each new post goes to the top of the timelines.
  post("carol", 2880, { kind: "article", title: "Field notes", body: FIELD_NOTES, topicId: science });
  // Kept in a variable because the comments and likes below need its id.
  const release = post("alice", 1440, {
    kind: "article",
    title: "Обновление инстанса",
    body: RELEASE_NOTES,
    tags: ["news"],
  });
  post("bob", 300, { body: "Кто сегодня вечером на созвоне по музыке? 🎧", topicId: music });
  const greeting = post("alice", 45, {
    body: "Привет всем! Пишите сюда **что угодно**, а @bob расскажет про концерт.",
  });
  post("carol", 5, {
    body: "Just finished reading a great paper on *sleep and memory*.",
    topicId: science,
    tags: ["reading"],
  });

  const comment = (
    postId: string,
    author: string,
    body: string,
    minutes: number,
    parentId: string | null = null,
  ) => {
    const record = { id: newId(), postId, parentId, author, body, createdAt: minutesAgo(minutes) };
    state.comments.push(record);
    return record.id;
  };
  const question = comment(release.id, "bob", "А старые вложения остались на месте?", 1400);
  // Passing the question's id as the parent makes this a reply; without it the comment would stand
  // at the top level.
  comment(release.id, "alice", "Да, всё перенесено.", 1390, question);
  comment(greeting.id, "carol", "Hi Alice!", 40);

  // No likes exist for this post yet, so setOf creates the set and the chained calls fill it.
  setOf(state.postLikes, release.id).add("bob").add("carol");
  setOf(state.postLikes, greeting.id).add("carol");
  setOf(state.follows, "bob").add("alice");
}
