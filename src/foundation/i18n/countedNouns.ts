import type { CountedNoun } from "./translate";

export const POSTS_NOUN: CountedNoun = { one: "countPostsOne", few: "countPostsFew", many: "countPostsMany" };
export const DAYS_NOUN: CountedNoun = { one: "countDaysOne", few: "countDaysFew", many: "countDaysMany" };
export const FOLLOWERS_NOUN: CountedNoun = {
  one: "countFollowersOne",
  few: "countFollowersFew",
  many: "countFollowersMany",
};
export const FOLLOWING_NOUN: CountedNoun = {
  one: "countFollowingOne",
  few: "countFollowingFew",
  many: "countFollowingMany",
};
