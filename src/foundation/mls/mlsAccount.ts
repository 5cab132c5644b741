/**
 * The name one account's MLS state is kept under on this device: the user on one instance, so
 * the same user name on two instances never shares keys, groups or texts.
 */
export const mlsAccount = (username: string, instance: string): string =>
  `${encodeURIComponent(username)}@${encodeURIComponent(instance)}`;
