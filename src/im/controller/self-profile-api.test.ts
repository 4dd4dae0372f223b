import { afterAll, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { startLocalService, type LocalService } from '../../../local-service/local-service';
import { DnsResolver } from '../../core/net/dns-resolver';
import { DomainProvider } from '../../core/net/domain-provider';
import { resetSharedHttpClient, sharedHttpClient } from '../../core/net/http-client';
import { openMemoryDataSp } from '../../core/net/net-test-support';
import { overrideServerSettings } from '../../core/net/server-settings';
import { DataSp } from '../../core/storage/data-sp';
import { LoginCertificate } from '../../core/storage/login-certificate';
import { queryMyUserFullInfo } from './self-profile-api';

vi.mock('../../widgets/overlays/toast', () => ({ showToast: vi.fn() }));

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
let sent: unknown[];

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
    sent.push(typeof config.data === 'string' ? JSON.parse(config.data) : config.data);
    return config;
  });
});

it('reads the own full record from the application server with the fields the profile takes', async () => {
  const alice = service.demo.alice!;
  const record = await queryMyUserFullInfo(alice.userID);
  expect(record).toMatchObject({
    userID: alice.userID,
    nickname: alice.nickname,
    phoneNumber: alice.phoneNumber,
    allowAddFriend: 1,
    allowInviteToGroup: 1,
    allowBeep: 1,
    allowVibration: 1,
  });
  expect(typeof record?.faceURL).toBe('string');
  expect(typeof record?.gender).toBe('number');
  expect(sent).toEqual([
    expect.objectContaining({
      pagination: { pageNumber: 0, showNumber: 10 },
      userIDs: [alice.userID],
      platform: expect.any(Number),
    }),
  ]);
});

it('answers nothing for a user the server does not know', async () => {
  expect(await queryMyUserFullInfo('9000000001')).toBeUndefined();
});
