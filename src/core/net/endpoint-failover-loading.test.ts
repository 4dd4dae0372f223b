import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as logger from '../../platform/log/logger';
import { EndpointFailover, type DomainMoves } from './endpoint-failover';
import { openMemoryDataSp } from './net.test-support';
import { ServerEndpoints } from './server-endpoints';

// The moves' code comes with the first failed request; here its fetch fails until the page is back online.
const network = vi.hoisted(() => ({ offline: true }));
vi.mock('./endpoint-failover-moves', async (original) => {
  if (network.offline) throw new Error('chunk offline');
  return original();
});

beforeEach(async () => {
  await openMemoryDataSp();
});

describe('the domain moves, fetched with the first failure', () => {
  it('moves nowhere while their code cannot be fetched, and moves once it can', async () => {
    const warned = vi.spyOn(logger, 'logWarning').mockImplementation(() => undefined);
    const domains: DomainMoves = {
      candidateDomains: ['a.example.com', 'b.example.com'],
      failover: vi.fn(async () => 'b.example.com'),
      forceRefresh: vi.fn(async () => 'c.example.com'),
    };
    const failover = new EndpointFailover(domains, new ServerEndpoints());

    await expect(failover.switchToNextDomain()).resolves.toBeNull();
    await expect(failover.refreshResolvedDomain()).resolves.toBeNull();
    expect(domains.failover).not.toHaveBeenCalled();
    expect(warned).toHaveBeenCalledWith(expect.stringContaining('domain failover failed to load'), 'EndpointFailover');

    network.offline = false;
    await expect(failover.switchToNextDomain()).resolves.toBe('b.example.com');
    expect(domains.failover).toHaveBeenCalledTimes(1);
  });
});
