/*
 * Holds the one list of built-in faces and derives from it the message tokens, the lookup by
 * token, the image paths and the pattern that finds tokens in text. The derived constants are
 * computed once as the module loads, so the list must stay above them. `splitFaceTokens` finds
 * tokens with the pattern and resolves each through the lookup, so both must come from the same
 * list.
 */
import { facePattern } from '../../core/text/text-patterns';

/**
 * Both fields must be unique across the table: `name` makes the token that the lookup is keyed by,
 * and `assetName` picks the image and serves as the React key in the face grid.
 */
export interface EmojiFace {
  /** The image file's name without extension. */
  assetName: string;
  /** The Chinese name. */
  name: string;
}

/** The built-in faces in picker order; "[" + name + "]" is the token in message text. */
export const emojiFaces: readonly EmojiFace[] = (
  [
    ['smile', '微笑'],
    ['grin', '呲牙'],
    ['laugh', '大笑'],
    ['joy', '破涕为笑'],
    ['rofl', '笑哭'],
    ['happy', '愉快'],
    ['wink', '眨眼'],
    ['tongue', '调皮'],
    ['tongue_out', '吐舌'],
    ['love', '色'],
    ['kiss', '亲亲'],
    ['hearts', '喜欢'],
    ['cool', '得意'],
    ['relieved', '悠闲'],
    ['smirk', '奸笑'],
    ['sly', '坏笑'],
    ['neutral', '发呆'],
    ['expressionless', '无语'],
    ['unamused', '撇嘴'],
    ['rolling_eyes', '白眼'],
    ['thinking', '疑问'],
    ['raised_eyebrow', '疑惑'],
    ['zipper', '闭嘴'],
    ['shush', '嘘'],
    ['hand_over_mouth', '偷笑'],
    ['facepalm', '捂脸'],
    ['shrug', '摊手'],
    ['hug', '拥抱'],
    ['nerd', '机智'],
    ['monocle', '让我看看'],
    ['sleepy', '困'],
    ['sleeping', '睡'],
    ['drooling', '流口水'],
    ['sick', '生病'],
    ['fever', '发烧'],
    ['dizzy', '晕'],
    ['exploding', '裂开'],
    ['star_struck', '哇'],
    ['partying', '庆祝'],
    ['sweat', '尴尬'],
    ['cold_sweat', '汗'],
    ['downcast', '擦汗'],
    ['pensive', '可怜'],
    ['disappointed', '难过'],
    ['worried', '担心'],
    ['confused', '囧'],
    ['slight_frown', '皱眉'],
    ['frown', '委屈'],
    ['cry', '流泪'],
    ['sob', '大哭'],
    ['pleading', '求求了'],
    ['tired', '抓狂'],
    ['weary', '衰'],
    ['persevere', '苦涩'],
    ['confounded', '纠结'],
    ['scream', '惊恐'],
    ['fearful', '恐惧'],
    ['anxious', '焦虑'],
    ['surprised', '惊讶'],
    ['open_mouth', '天啊'],
    ['hushed', '呆住'],
    ['grimacing', '龇牙'],
    ['angry', '生气'],
    ['rage', '发怒'],
    ['cursing', '咒骂'],
    ['triumph', '傲慢'],
    ['vomit', '吐'],
    ['nauseated', '恶心'],
    ['sneeze', '打喷嚏'],
    ['yawn', '哈欠'],
    ['imp', '阴险'],
    ['skull', '骷髅'],
    ['poop', '便便'],
    ['ghost', '幽灵'],
    ['clown', '小丑'],
    ['dog', '旺柴'],
    ['pig', '猪头'],
    ['thumbs_up', '强'],
    ['thumbs_down', '弱'],
    ['ok', '好的'],
    ['victory', '胜利'],
    ['fist', '拳头'],
    ['clap', '鼓掌'],
    ['wave', '再见'],
    ['pray', '抱拳'],
    ['handshake', '握手'],
    ['muscle', '加油'],
    ['call_me', '勾引'],
    ['heart', '爱心'],
    ['broken_heart', '心碎'],
    ['sparkling_heart', '心动'],
    ['kiss_mark', '嘴唇'],
    ['rose', '玫瑰'],
    ['wilted', '凋谢'],
    ['cake', '蛋糕'],
    ['gift', '礼物'],
    ['red_packet', '红包'],
    ['money', '发财'],
    ['bomb', '炸弹'],
    ['fireworks', '烟花'],
    ['party_popper', '撒花'],
    ['sun', '太阳'],
    ['moon', '月亮'],
    ['coffee', '咖啡'],
    ['beer', '干杯'],
    ['watermelon', '吃瓜'],
    ['eyes', '看看'],
    ['hundred', '满分'],
    ['fire', '火'],
    ['sparkles', '闪亮'],
    ['china', '国旗'],
  ] as const
).map(([assetName, name]) => ({ assetName, name }));

/**
 * The token is what gets inserted into a message, so renaming a face leaves texts holding the old
 * token without a match, and they show it as plain text.
 */
export function faceToken(face: EmojiFace): string {
  return `[${face.name}]`;
}

/** The face codes in table order, for `matchTextPatterns`. */
export const faceCodes: readonly string[] = emojiFaces.map(faceToken);

/**
 * Keys include the brackets, so "[微笑]" is found and "微笑" is not. With two faces of one name, the
 * later would replace the earlier here.
 */
export const faceByToken: ReadonlyMap<string, EmojiFace> = new Map(emojiFaces.map((face) => [faceToken(face), face]));

/** The image of a face: a drawn stand-in under public/assets/faces until the art lands. */
export function faceAssetPath(face: EmojiFace): string {
  // The leading slash makes the path start at the site's root, whatever page is open.
  return `/assets/faces/${face.assetName}.svg`;
}

/** Every face token, in table order. */
export const faceTokenPattern = facePattern(faceCodes);

/**
 * `face` is set on token parts and absent on plain stretches, which is how a caller tells them
 * apart.
 */
export interface FaceTextPart {
  text: string;
  face?: EmojiFace;
}

/** Cuts a text into plain stretches and face tokens; empty stretches are left out. */
export function splitFaceTokens(text: string): FaceTextPart[] {
  const parts: FaceTextPart[] = [];
  // End of the last token taken, so `at` up to the next match is the plain text in between.
  let at = 0;
  // `matchAll` throws on a pattern without the global flag, so a global one is built here for each
  // call.
  for (const match of text.matchAll(new RegExp(faceTokenPattern, 'g'))) {
    // In "好的[微笑][强]" the first match starts at 2 and pushes "好的"; the second starts at 6, where
    // the first ended, so no empty part comes between them.
    if (match.index > at) parts.push({ text: text.slice(at, match.index) });
    parts.push({ text: match[0], face: faceByToken.get(match[0]) });
    at = match.index + match[0].length;
  }
  // The rest after the last token, or the whole text when there was none; an empty text gives an
  // empty list.
  if (at < text.length) parts.push({ text: text.slice(at) });
  return parts;
}
