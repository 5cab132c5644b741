import type { CountedNoun } from "./translate";

/** The nouns with forms in the dictionaries, as `count<Name>One`, `...Few` and `...Many`. */
type NounName =
  | "Posts"
  | "Days"
  | "Followers"
  | "Following"
  | "Votes"
  | "Participants"
  | "Speaking"
  | "Replies"
  | "Nexuses"
  | "Messages"
  | "Members"
  | "MembersShort"
  | "Unread"
  | "New"
  | "Notifications";

const noun = (name: NounName): CountedNoun => ({
  one: `count${name}One`,
  few: `count${name}Few`,
  many: `count${name}Many`,
});

export const POSTS_NOUN = noun("Posts");
export const DAYS_NOUN = noun("Days");
export const FOLLOWERS_NOUN = noun("Followers");
export const FOLLOWING_NOUN = noun("Following");
export const VOTES_NOUN = noun("Votes");
export const PARTICIPANTS_NOUN = noun("Participants");
/** The verb after a number of people speaking ("1 говорит", "2 говорят"). */
export const SPEAKING_NOUN = noun("Speaking");
export const REPLIES_NOUN = noun("Replies");
export const NEXUSES_NOUN = noun("Nexuses");
export const MESSAGES_NOUN = noun("Messages");
export const MEMBERS_NOUN = noun("Members");
/** Members in the short form the lists use: "участн." after any number in Russian. */
export const MEMBERS_SHORT_NOUN = noun("MembersShort");
/** The unread messages of a chat on the home screen ("1 непрочитанное", "2 непрочитанных"). */
export const UNREAD_NOUN = noun("Unread");
/** The new messages of a nexus on the home screen ("1 новое", "5 новых"). */
export const NEW_NOUN = noun("New");
export const NOTIFICATIONS_NOUN = noun("Notifications");
