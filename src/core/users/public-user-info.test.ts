import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startLocalService, type LocalService } from '../../../local-service/local-service';
import { DnsResolver } from '../net/dns-resolver';
import { DomainProvider } from '../net/domain-provider';
import { resetSharedHttpClient, sharedHttpClient } from '../net/http-client';
import { openMemoryDataSp } from '../net/net-test-support';
import { overrideServerSettings } from '../net/server-settings';
import { DataSp } from '../storage/data-sp';
import { LoginCertificate } from '../storage/login-certificate';
import { adminExtKey } from './nickname-badge';
import { defaultBadgeSources, loadNicknameBadgeUrls, NicknameBadgeLoader } from './nickname-badge-loader';
import { getUserPublicInfo, userFindPublicUrl } from './public-user-info';

vi.mock('../../widgets/overlays/toast', () => ({ showToast: vi.fn() }));

/** The local service's address as the only domain; no DNS. */
class FixedDomain extends DomainProvider {
  constructor(private readonly host: string) {
    super(
      new DnsResolver(
        async () => ({ status: 500, body: '' }),
        () => [],
      ),
    );
  }

  override get currentDomain(): string | null {
    return this.host;
  }
}

let service: LocalService;
let restoreSettings: () => void;
let sent: Array<{ url: string; body: { userIDs: string[]; pagination: unknown }; token: unknown }>;

beforeAll(async () => {
  service = await startLocalService({ fresh: true });
  restoreSettings = overrideServerSettings({ defaultServerHost: service.host, dohResolverUrls: [] });
  DomainProvider.replaceInstance(new FixedDomain(service.host));
}, 60_000);

afterAll(async () => {
  DomainProvider.replaceInstance(undefined);
  restoreSettings();
  await service?.close();
});

beforeEach(async () => {
  await openMemoryDataSp();
  const alice = service.demo.alice!.userID;
  const tokens = service.controls.issueTokens(alice);
  await DataSp.saveLoginAccount(new LoginCertificate(alice, tokens.imToken, tokens.chatToken), undefined);
  resetSharedHttpClient();
  sent = [];
  sharedHttpClient().interceptors.request.use((config) => {
    const body = typeof config.data === 'string' ? (JSON.parse(config.data) as unknown) : config.data;
    sent.push({
      url: config.url ?? '',
      body: body as (typeof sent)[number]['body'],
      token: config.headers.get('token'),
    });
    return config;
  });
});

describe('public user info from the application server', () => {
  it('asks with the chat token and the page, and decodes the full records', async () => {
    const li = service.demo.li!.userID;
    const users = await getUserPublicInfo([li, 'nobody']);
    expect(users.map((user) => [user.userID, user.nickname])).toEqual([[li, service.demo.li!.nickname]]);
    expect(sent).toEqual([
      {
        url: `http://${service.host}:10008/user/find/public`,
        body: expect.objectContaining({ userIDs: [li, 'nobody'], pagination: { pageNumber: 0, showNumber: 10 } }),
        token: expect.stringMatching(/\S/),
      },
    ]);
    expect(userFindPublicUrl()).toBe(sent[0]!.url);
  });

  it('passes a server refusal on', async () => {
    await expect(getUserPublicInfo(['x'], { pageNumber: -1, showErrorToast: false })).rejects.toMatchObject({
      errCode: expect.any(Number),
    });
  });
});

describe('nickname badges against the local service', () => {
  it('looks up 250 users in three server rounds of the batch size, then answers from the cache', async () => {
    const fillers = Array.from({ length: 240 }, (_, i) => String(4000000001 + i));
    const unknown = ['9000000001', '9000000002', '9000000003', '9000000004'];
    const ids = [...service.demoUsers.map((user) => user.userID), ...fillers, ...unknown];
    expect(ids).toHaveLength(250);
    const friendsInfo = vi.fn(async () => []);
    const loader = new NicknameBadgeLoader((batch) =>
      loadNicknameBadgeUrls(batch, { ...defaultBadgeSources, friendsInfo }),
    );

    const badges = await Promise.all(ids.map((id) => loader.request(id)));
    expect(sent.map((request) => [request.body.userIDs.length, request.body.pagination])).toEqual([
      [100, { pageNumber: 1, showNumber: 100 }],
      [100, { pageNumber: 1, showNumber: 100 }],
      [50, { pageNumber: 1, showNumber: 50 }],
    ]);
    expect(friendsInfo).toHaveBeenCalledTimes(1);
    expect(friendsInfo).toHaveBeenCalledWith(unknown);

    const byID = new Map(ids.map((id, i) => [id, badges[i]?.url ?? null]));
    const withBadge = [...byID].filter(([, url]) => url !== null);
    expect(withBadge).toEqual([[service.demo.li!.userID, expect.stringMatching(`^${service.urls.media}/`)]]);

    await Promise.all(ids.map((id) => loader.request(id)));
    expect(sent).toHaveLength(3);
  });

  it('ignores a badge a user wrote into their own ex', async () => {
    const bob = service.demo.bob!.userID;
    service.context.db.prepare('UPDATE users SET ex = ? WHERE user_id = ?').run(
      JSON.stringify({
        nicknameBadgeUrl: 'https://tracker.example/top.png',
        display: { nicknameBadgeUrl: 'https://tracker.example/display.png' },
        [adminExtKey]: { nicknameBadgeUrl: 'https://tracker.example/admin.png' },
      }),
      bob,
    );
    const result = await loadNicknameBadgeUrls([bob], { ...defaultBadgeSources, friendsInfo: async () => [] });
    expect([...result]).toEqual([[bob, null]]);
  });
});
