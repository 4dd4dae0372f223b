import { describe, expect, it, vi } from 'vitest';
import { fixServiceClock, postWithToken, setUpDemoService } from '../../local-service.test-support';
import { setPayPassword } from '../wallet/wallet-ledger';

// Every pay-password check waits at this gate until the test opens it, and is counted on the way in.
const checks = vi.hoisted(() => ({
  started: 0,
  inFlight: 0,
  mostInFlight: 0,
  open: () => {},
  gate: Promise.resolve(),
}));
vi.mock('../../auth/password-hash', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../auth/password-hash')>();
  return {
    ...real,
    async verifyPassword(password: string, stored: string): Promise<boolean> {
      checks.started += 1;
      checks.inFlight += 1;
      checks.mostInFlight = Math.max(checks.mostInFlight, checks.inFlight);
      try {
        await checks.gate;
        return await real.verifyPassword(password, stored);
      } finally {
        checks.inFlight -= 1;
      }
    },
  };
});

fixServiceClock();
const demo = setUpDemoService();

type Key = 'alice' | 'li' | 'wang' | 'bob' | 'zhang';
type Row = Record<string, unknown>;
const right = '135790';
const limit = 5;
const wrongGuesses = 40;
const id = (key: Key): string => demo.service.demo[key]!.userID;
const tokens = new Map<Key, string>();
const tokenOf = (key: Key): string => {
  const token = tokens.get(key) ?? demo.service.controls.issueTokens(id(key)).chatToken;
  tokens.set(key, token);
  return token;
};
const post = (path: string, key: Key, body: Row) =>
  postWithToken(`${demo.service.urls.appServer}${path}`, body, tokenOf(key));
let operation = 0;
const nextOperation = () => `pay-guess-${(operation += 1)}`;

const walletCents = async (key: Key) =>
  Math.round(Number(((await post('/wallet/balance', key, { userID: id(key) })).data as Row).balance) * 100);
const benefitBalance = async (key: Key) => ((await post('/benefit/withdraw/config', key, {})).data as Row).balance;

/** A passed verification and one bank card; answers the card's id. */
async function bankCardOf(key: Key): Promise<number> {
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
  const image = () =>
    demo.service.context.media.urlOf(
      demo.service.context.media.put(png, { contentType: 'application/octet-stream', ownerUserID: id(key) }).name,
    );
  const identity = {
    realName: '王小明',
    idCardNo: '11010119900307123x',
    idCardFrontUrl: image(),
    idCardBackUrl: image(),
  };
  expect(await post('/benefit/real_name/submit', key, identity)).toMatchObject({ errCode: 0 });
  demo.service.controls.reviewRealName(id(key), true);
  const card = { id: null, type: 1, bankName: '招商银行', cardHolder: '王小明', bankCardNo: '6225880112345678' };
  const saved = await post('/benefit/bank_cards/save', key, { ...card, reservedMobile: '', isDefault: true });
  return (saved.data as Row).id as number;
}

interface PayRoute {
  name: string;
  user: Key;
  /** Prepares the user and answers a request body for a pay password. */
  prepare: () => Promise<(password: string) => [path: string, body: Row]>;
  wrongCode: number;
  /** What the route would change had a guess passed. */
  state: () => Promise<unknown>;
}

const routes: PayRoute[] = [
  {
    name: '/wallet/transfer',
    user: 'alice',
    prepare: async () => (payPassword) => [
      '/wallet/transfer',
      { senderID: id('alice'), receiverID: id('bob'), amount: '1.00', payPassword, operationID: nextOperation() },
    ],
    wrongCode: 30017,
    state: () => walletCents('alice'),
  },
  {
    name: '/wallet/pay_password/change',
    user: 'li',
    prepare: async () => (oldPassword) => [
      '/wallet/pay_password/change',
      { userID: id('li'), oldPassword, newPassword: '975310' },
    ],
    wrongCode: 30011,
    state: async () =>
      demo.service.context.db.prepare('SELECT pay_password_hash FROM wallet_accounts WHERE user_id = ?').get(id('li')),
  },
  {
    name: '/wallet/red_packet/create',
    user: 'wang',
    prepare: async () => {
      const { groupID } = demo.service.controls.createGroup({ ownerUserID: id('wang'), memberUserIDs: [id('li')] });
      return (payPassword) => [
        '/wallet/red_packet/create',
        {
          userID: id('wang'),
          groupID,
          totalAmount: '1.00',
          totalCount: 1,
          type: 1,
          greeting: '',
          payPassword,
          operationID: nextOperation(),
        },
      ];
    },
    wrongCode: 30017,
    state: () => walletCents('wang'),
  },
  {
    name: '/benefit/withdraw/apply',
    user: 'bob',
    prepare: async () => {
      const card = await bankCardOf('bob');
      return (payPassword) => ['/benefit/withdraw/apply', { amount: '20', bankCardID: card, payPassword }];
    },
    wrongCode: 30017,
    state: () => benefitBalance('bob'),
  },
];

describe('pay-password guesses sent together', () => {
  it.each(routes.map((route) => [route.name, route] as const))(
    '%s checks at most the limit, one at a time, and refuses the right password while locked',
    async (_name, route) => {
      await setPayPassword(demo.service.context.db, id(route.user), right);
      const request = await route.prepare();
      const send = (password: string) => {
        const [path, body] = request(password);
        return post(path, route.user, body);
      };
      const before = await route.state();
      checks.started = 0;
      checks.mostInFlight = 0;
      checks.gate = new Promise<void>((resolve) => (checks.open = resolve));

      let answered = 0;
      const wrong = Array.from({ length: wrongGuesses }, (_, i) =>
        send(String(100_000 + i)).then((reply) => {
          answered += 1;
          return reply.errCode;
        }),
      );
      // The guesses past the limit are refused while the counted ones still wait for their check.
      for (let waited = 0; answered < wrongGuesses - limit && waited < 20_000; waited += 10) {
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      expect(answered).toBe(wrongGuesses - limit);
      checks.open();
      const codes = await Promise.all(wrong);
      const rightOne = await send(right);

      expect(checks.started).toBe(limit);
      expect(checks.mostInFlight).toBe(1);
      expect(codes.filter((code) => code === route.wrongCode)).toHaveLength(limit - 1);
      expect(codes.filter((code) => code === 30018)).toHaveLength(wrongGuesses - limit + 1);
      expect(rightOne).toMatchObject({ errCode: 30018, errDlt: '支付密码错误次数过多，请15分钟后再试' });
      expect(await route.state()).toEqual(before);
    },
    30_000,
  );

  it('lets right passwords sent together all pass, checked one at a time, none answered "locked"; wrong ones not', async () => {
    await setPayPassword(demo.service.context.db, id('zhang'), right);
    const before = await walletCents('zhang');
    checks.started = 0;
    checks.mostInFlight = 0;
    checks.gate = Promise.resolve();
    const transfer = async (payPassword: string) =>
      (
        await post('/wallet/transfer', 'zhang', {
          senderID: id('zhang'),
          receiverID: id('bob'),
          amount: '1.00',
          payPassword,
          operationID: nextOperation(),
        })
      ).errCode;
    const replies = await Promise.all(Array.from({ length: 20 }, () => transfer(right)));
    expect(replies).toEqual(Array.from({ length: 20 }, () => 0));
    expect([checks.started, checks.mostInFlight]).toEqual([20, 1]);
    expect(await walletCents('zhang')).toBe(before - 20 * 100);

    // The same wrong password sent together waits its turn too, and meets the limit as different ones do.
    checks.started = 0;
    const wrongCodes = await Promise.all(Array.from({ length: 20 }, () => transfer('975310')));
    expect(checks.started).toBe(limit);
    expect(wrongCodes.filter((code) => code === 30017)).toHaveLength(limit - 1);
    expect(wrongCodes.filter((code) => code === 30018)).toHaveLength(20 - limit + 1);
    expect(await transfer(right)).toBe(30018);
  });
});
