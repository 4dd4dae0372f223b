export const recentEmojiLimit = 28;

/** The recents after a pick: the pick first, no repeats, the oldest dropped past the limit. */
export function withRecentEmoji(recents: readonly string[], emoji: string): string[] {
  return [emoji, ...recents.filter((e) => e !== emoji)].slice(0, recentEmojiLimit);
}

/** A small Unicode set for the panel; the browser has no emoji keyboard of its own to embed. */
export const unicodeEmojis: readonly string[] = [
  ...'😀😃😄😁😆😅🤣😂🙂🙃😉😊😇🥰😍🤩😘😗😚😙😋😛😜🤪😝🤑🤗🤭🤫🤔🤐🤨😐😑😶😏😒🙄😬🤥😌😔😪🤤😴😷🤒🤕🤢🤮🤧🥵🥶🥴😵🤯🤠🥳😎🤓🧐😕😟🙁😮😯😲😳🥺😦😧😨😰😥😢😭😱😖😣😞😓😩😫🥱😤😡😠🤬👍👎👌✌🤞👏🙌🙏🤝💪❤💔🌹🎉🎂🎁🧧☕🍺🍉🔥✨💯',
];
