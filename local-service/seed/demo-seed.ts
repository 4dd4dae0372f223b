import { createHash } from 'node:crypto';
import type { SeedMessage, SeedUser } from '../imcore/core-admin';
import type { ServiceContext } from '../context/service-context';
import { readMeta, writeMeta, type ServiceDatabase } from '../database/service-database';
import { avatarSvg } from './avatar-svg';
import { seedDemoBadge } from './demo-badge';
import { seedDemoPresence } from './demo-presence';
import { seedDemoCodes } from './demo-codes';
import { seedDemoDepartments } from './demo-departments';
import { seedDemoWorkMoments } from './demo-work-moments';
import { demoFriendships, demoGroups, demoSecurityAnswers, demoUser, demoUsers } from './demo-users';

const chatLines = [
  '早上好！',
  'Good morning!',
  '今天的会议改到下午三点了',
  'Sounds good, see you then.',
  '周末有空一起去爬山吗？',
  'I just pushed the new build, please take a look.',
  '收到，我晚点看一下',
  'Lunch at the usual place?',
  '好的，没问题 👍',
  'Can you send me the document from yesterday?',
  '已经发到你的邮箱了',
  'Thanks a lot!',
  '今天天气真不错',
  'The train is running late again…',
  '晚上一起吃火锅吧',
  'Happy birthday! 🎂',
];

const fillerColors = ['#8ecae6', '#219ebc', '#ffb703', '#fb8500', '#90be6d', '#f94144'];

// Marked before the first row and after the last: the seed spans two databases and awaits password hashing,
// so one transaction cannot hold it.
const seedStateKey = 'seedState';

/** True when a seed began in this database and never finished (the process was stopped meanwhile). */
export function isSeedInterrupted(db: ServiceDatabase): boolean {
  return readMeta(db, seedStateKey) === 'started';
}

// Raised whenever the seed writes records an older data folder lacks or holds in another form.
// 2: passwords kept as the hash of the app's digest, security answers, e-mail addresses and user names.
// 3: invitation and register codes.
// 4: enterprise departments.
// 5: the groups' creation notices dated with the groups, before their history.
// 6: revoke tasks keep their step, counts and pending messages (the background removal job).
export const seedVersion = '8';
const seedVersionKey = 'seedVersion';

/** True when the data folder holds a world seeded by an earlier version of the seed. */
export function isSeedOutdated(db: ServiceDatabase): boolean {
  const state = readMeta(db, seedStateKey);
  if (state === 'complete') return readMeta(db, seedVersionKey) !== seedVersion;
  // Seeded before the seed recorded its state.
  return state === undefined && db.prepare('SELECT 1 FROM users LIMIT 1').get() !== undefined;
}

/** What the app sends for a password: the lower-case hex MD5 of its UTF-8 bytes. */
export function passwordDigestOf(password: string): string {
  return createHash('md5').update(password, 'utf8').digest('hex');
}

function line(index: number): string {
  return chatLines[index % chatLines.length] ?? '';
}

function fillerNickname(i: number): string {
  return i % 2 === 0 ? `成员${String(i).padStart(3, '0')}` : `Member ${String(i).padStart(3, '0')}`;
}

function fillerColor(i: number): string {
  return fillerColors[i % fillerColors.length] ?? '#888888';
}

/**
 * Fills an empty service with the demo world: accounts with avatars on both servers, friendships, a small
 * group and a large one of 10,000 members, and conversations with history (hundreds of messages between
 * alice and li).
 */
export async function seedDemoData(service: ServiceContext, now = Date.now()): Promise<void> {
  const { accounts, media, core } = service;
  writeMeta(service.db, seedStateKey, 'started');
  const avatarOf = (name: string, color: string): string =>
    media.urlOf(
      media.put(Buffer.from(avatarSvg(name, color)), { contentType: 'image/svg+xml', originalName: 'avatar.svg' }).name,
    );
  const created = now - 30 * 24 * 3600 * 1000;

  for (const user of demoUsers) {
    const faceURL = avatarOf(user.nickname, user.color);
    const { password, ...profile } = user;
    await accounts.create({ ...profile, passwordDigest: passwordDigestOf(password), faceURL, createTime: created });
    await service.accountSecurity.setAnswers(user.userID, demoSecurityAnswers);
    core.admin.createUser({
      userID: user.userID,
      nickname: user.nickname,
      faceURL,
      gender: user.gender,
      phoneNumber: user.phoneNumber,
      signature: user.signature,
      createTime: created,
    });
  }

  seedDemoBadge(service, demoUser('li').userID);
  seedDemoPresence(service, demoUser('bob').userID, now);
  seedDemoCodes(service);
  seedDemoDepartments(service);
  seedDemoWorkMoments(service, Object.fromEntries(demoUsers.map((user) => [user.key, user.userID])), now);

  const fillerIDs: string[] = [];
  for (let i = 1; i <= demoGroups.large.fillerMembers; i += 1) {
    const userID = String(4000000000 + i);
    const nickname = fillerNickname(i);
    const faceURL = avatarOf(nickname, fillerColor(i));
    await accounts.create({ userID, nickname, faceURL, createTime: created });
    core.admin.createUser({ userID, nickname, faceURL, createTime: created });
    fillerIDs.push(userID);
  }
  // The rest of the large group: IM core users only, in one transaction, sharing one avatar per initial and
  // colour, so that seeding 10,000 members stays quick.
  const sharedAvatars = new Map<string, string>();
  const crowd: SeedUser[] = [];
  for (let i = demoGroups.large.fillerMembers + 1; i <= demoGroups.large.memberCount - demoUsers.length; i += 1) {
    const nickname = fillerNickname(i);
    const look = `${[...nickname][0] ?? ''} ${fillerColor(i)}`;
    let faceURL = sharedAvatars.get(look);
    if (faceURL === undefined) {
      faceURL = avatarOf(nickname, fillerColor(i));
      sharedAvatars.set(look, faceURL);
    }
    crowd.push({ userID: String(4000000000 + i), nickname, faceURL, createTime: created });
  }
  core.admin.createUsers(crowd);

  for (const [a, b] of demoFriendships) {
    core.admin.befriend(demoUser(a).userID, demoUser(b).userID, { createTime: created });
  }

  const small = demoGroups.small;
  core.admin.createGroup({
    groupID: small.groupID,
    groupName: small.groupName,
    ownerUserID: demoUser(small.ownerKey).userID,
    memberUserIDs: small.memberKeys.map((key) => demoUser(key).userID),
    faceURL: avatarOf(small.groupName, '#588157'),
    notification: '本周六早上八点，地铁站集合',
    createTime: created,
  });
  const large = demoGroups.large;
  const largeOwner = demoUser(large.ownerKey).userID;
  core.admin.createGroup({
    groupID: large.groupID,
    groupName: large.groupName,
    ownerUserID: largeOwner,
    memberUserIDs: [...demoUsers.map((user) => user.userID).filter((id) => id !== largeOwner), ...fillerIDs],
    adminUserIDs: [demoUser('alice').userID],
    faceURL: avatarOf(large.groupName, '#3a0ca3'),
    introduction: 'Welcome! 欢迎大家交流使用心得。',
    createTime: created,
  });

  const history: SeedMessage[] = [];
  const alice = demoUser('alice').userID;
  const li = demoUser('li').userID;
  const start = now - 400 * 10 * 60 * 1000;
  for (let i = 0; i < 400; i += 1) {
    const [sendID, recvID] = i % 3 === 0 ? [li, alice] : [alice, li];
    history.push({ sendID, recvID, text: `${line(i)} (#${i + 1})`, sendTime: start + i * 10 * 60 * 1000 });
  }
  const bob = demoUser('bob').userID;
  for (let i = 0; i < 20; i += 1) {
    history.push({
      sendID: i % 2 === 0 ? bob : alice,
      recvID: i % 2 === 0 ? alice : bob,
      text: line(i + 5),
      sendTime: now - (20 - i) * 3600 * 1000,
    });
  }
  const smallMembers = [demoUser(small.ownerKey).userID, ...small.memberKeys.map((key) => demoUser(key).userID)];
  for (let i = 0; i < 40; i += 1) {
    history.push({
      sendID: smallMembers[i % smallMembers.length] ?? alice,
      groupID: small.groupID,
      text: line(i + 3),
      sendTime: now - (40 - i) * 1800 * 1000,
    });
  }
  const largeSenders = [...demoUsers.map((user) => user.userID), ...fillerIDs.slice(0, 30)];
  for (let i = 0; i < 150; i += 1) {
    history.push({
      sendID: largeSenders[(i * 7) % largeSenders.length] ?? li,
      groupID: large.groupID,
      text: line(i + 1),
      sendTime: now - (150 - i) * 600 * 1000,
    });
  }
  core.admin.insertMessages(history);
  // After the history, which would otherwise update every one of their conversations message by message.
  core.admin.seedGroupMembers(
    large.groupID,
    crowd.map((user) => user.userID),
  );

  writeMeta(service.db, 'seededHost', service.host);
  writeMeta(service.db, seedVersionKey, seedVersion);
  writeMeta(service.db, seedStateKey, 'complete');
}
