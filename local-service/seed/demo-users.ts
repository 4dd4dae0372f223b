/**
 * The demo accounts of the local service (development and tests only). Passwords live here and in the
 * start-up banner, never in the app; the service stores only a slow hash of the digest the app sends.
 */
export interface DemoUser {
  key: string;
  userID: string;
  nickname: string;
  areaCode: string;
  phoneNumber: string;
  /** E-mail and user name: the other two ways to log in. */
  email: string;
  userName: string;
  password: string;
  gender: number;
  signature: string;
  /** Background of the generated avatar. */
  color: string;
}

export const demoUsers: readonly DemoUser[] = [
  {
    key: 'alice',
    userID: '2000000001',
    nickname: 'Alice Chen',
    areaCode: '+86',
    phoneNumber: '13800000001',
    email: 'alice@quorvi.test',
    userName: 'alice',
    password: 'Quorvi#alice1',
    gender: 2,
    signature: 'Coffee first.',
    color: '#e76f51',
  },
  {
    key: 'li',
    userID: '2000000002',
    nickname: '李明',
    areaCode: '+86',
    phoneNumber: '13800000002',
    email: 'li@quorvi.test',
    userName: 'li',
    password: 'Quorvi#li2',
    gender: 1,
    signature: '周末去爬山',
    color: '#2a9d8f',
  },
  {
    key: 'wang',
    userID: '2000000003',
    nickname: '王芳',
    areaCode: '+86',
    phoneNumber: '13800000003',
    email: 'wang@quorvi.test',
    userName: 'wang',
    password: 'Quorvi#wang3',
    gender: 2,
    signature: '今天也要开心',
    color: '#e9c46a',
  },
  {
    key: 'bob',
    userID: '2000000004',
    nickname: 'Bob Smith',
    areaCode: '+86',
    phoneNumber: '13800000004',
    email: 'bob@quorvi.test',
    userName: 'bob',
    password: 'Quorvi#bob4',
    gender: 1,
    signature: 'Ship it.',
    color: '#264653',
  },
  {
    key: 'zhang',
    userID: '2000000005',
    nickname: '张伟',
    areaCode: '+86',
    phoneNumber: '13800000005',
    email: 'zhang@quorvi.test',
    userName: 'zhang',
    password: 'Quorvi#zhang5',
    gender: 1,
    signature: '',
    color: '#6a4c93',
  },
  {
    key: 'emma',
    userID: '2000000006',
    nickname: 'Emma Liu',
    areaCode: '+86',
    phoneNumber: '13800000006',
    email: 'emma@quorvi.test',
    userName: 'emma',
    password: 'Quorvi#emma6',
    gender: 2,
    signature: 'Hello from Shanghai',
    color: '#1982c4',
  },
];

/**
 * The security questions every demo account answers (one key of the question catalogue each, in order).
 * Printed with the demo accounts at start, so a locked account can be unlocked by hand.
 */
export const demoSecurityAnswers: ReadonlyArray<{ questionKey: string; answer: string }> = [
  { questionKey: 'childhood_city', answer: '杭州' },
  { questionKey: 'first_pet_name', answer: 'Mochi' },
  { questionKey: 'favorite_teacher', answer: '王老师' },
];

export function demoUser(key: string): DemoUser {
  const user = demoUsers.find((candidate) => candidate.key === key);
  if (user === undefined) throw new Error(`no demo user ${key}`);
  return user;
}

/** Friend pairs by key. */
export const demoFriendships: ReadonlyArray<readonly [string, string]> = [
  ['alice', 'li'],
  ['alice', 'wang'],
  ['alice', 'bob'],
  ['alice', 'emma'],
  ['li', 'wang'],
  ['li', 'bob'],
  ['li', 'zhang'],
  ['bob', 'emma'],
];

export const demoGroups = {
  small: { groupID: '3100000001', groupName: '周末爬山小队', ownerKey: 'alice', memberKeys: ['li', 'wang', 'bob'] },
  // Filler members have accounts and avatars; the rest, up to the member count, live in the IM core only.
  large: {
    groupID: '3100000002',
    groupName: 'Quorvi 用户交流群',
    ownerKey: 'li',
    fillerMembers: 240,
    memberCount: 10_000,
  },
} as const;
