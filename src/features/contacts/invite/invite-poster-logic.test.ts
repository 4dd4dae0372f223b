/*
 * Drives InvitePosterLogic through fake services that record what they are asked to do. The tests
 * cover loading the summary, copying the code, saving the poster and choosing the invite link.
 * Order matters in several of them, so fetches, configuration loads, closing and opening the list
 * all go into one shared log.
 */
import { describe, expect, it, vi } from 'vitest';
import { tr } from '../../../core/i18n/translate';
import type { InviteJson } from './invite-api';
import { InvitePosterLogic, type InvitePosterServices } from './invite-poster-logic';

/**
 * An Error as the reply makes the fetch reject; an object is returned as the server's answer. The
 * config record stands for the client configuration, and a key left out gives the caller's
 * fallback.
 */
function setUp(reply: InviteJson | Error, config: Record<string, unknown> = {}) {
  const calls: string[] = [];
  const copied: string[] = [];
  const saved: Uint8Array[] = [];
  const toasts: string[] = [];
  const services: InvitePosterServices = {
    fetchInvitePage: vi.fn((page: number, size: number) => {
      calls.push(`fetch ${page}/${size}`);
      return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply);
    }),
    loadClientConfig: () => {
      calls.push('config');
      return Promise.resolve();
    },
    configBool: (key, fallback) => (typeof config[key] === 'boolean' ? (config[key] as boolean) : fallback),
    // An empty string counts as not configured and gives the fallback, which the invite link test
    // relies on.
    configString: (key, fallback) =>
      typeof config[key] === 'string' && config[key] !== '' ? (config[key] as string) : fallback,
    copyToClipboard: (text) => {
      copied.push(text);
      return Promise.resolve();
    },
    saveImage: (png) => {
      saved.push(png);
      return Promise.resolve();
    },
    toast: (text) => toasts.push(text),
    openInvitedUsers: () => calls.push('open list'),
    close: () => calls.push('close'),
  };
  // The arrays are the same ones the fakes push into, so a test reads them after awaiting the call
  // it checks.
  return { logic: new InvitePosterLogic(services), calls, copied, saved, toasts };
}

describe('InvitePosterLogic', () => {
  it('fills the summary from the first page asked for one user, after the configuration', async () => {
    // Counts may arrive as numbers or text: 25 becomes "25" and "3" stays as it is.
    const t = setUp({ inviteCode: 'ALICE1', inviteCount: 25, todayInviteCount: '3', total: 25, list: [] });
    await t.logic.onReady();
    // The configuration has to come first, because it decides whether the summary is fetched at
    // all.
    expect(t.calls).toEqual(['config', 'fetch 1/1']);
    expect([t.logic.inviteCode, t.logic.totalInvites, t.logic.todayInvites]).toEqual(['ALICE1', '25', '3']);
    expect(t.logic.isLoading).toBe(false);
    await t.logic.copyInviteCode();
    expect(t.copied).toEqual(['ALICE1']);
  });

  // A missing field and a null one must end the same way, since textOf uses the fallback for both.
  it.each([
    ['an empty reply', {}],
    ['null values', { inviteCode: null, inviteCount: null, todayInviteCount: null }],
  ])('shows "--" and zeros for %s, and copies "--"', async (_name, reply) => {
    const t = setUp(reply);
    await t.logic.onReady();
    expect([t.logic.inviteCode, t.logic.totalInvites, t.logic.todayInvites]).toEqual(['--', '0', '0']);
    await t.logic.copyInviteCode();
    expect(t.copied).toEqual(['--']);
  });

  it('keeps the shown values when the summary fails', async () => {
    const t = setUp(new Error('offline'));
    await t.logic.onReady();
    expect([t.logic.inviteCode, t.logic.totalInvites, t.logic.todayInvites]).toEqual(['--', '0', '0']);
    // Loading ends in a finally block, so a failed fetch doesn't leave the page busy.
    expect(t.logic.isLoading).toBe(false);
  });

  it('with inviting switched off closes after the configuration and neither copies nor saves', async () => {
    const t = setUp({ inviteCode: 'ALICE1' }, { invite_share_enabled: false });
    await t.logic.onReady();
    // No fetch appears in the log: the logic returns right after closing.
    expect(t.calls).toEqual(['config', 'close']);
    await t.logic.copyInviteCode();
    const capture = vi.fn(() => Promise.resolve(new Uint8Array([1])));
    await t.logic.savePoster(capture);
    expect(t.copied).toEqual([]);
    // The switch is checked before drawing, so a disabled poster is not even captured.
    expect(capture).not.toHaveBeenCalled();
    expect(t.saved).toEqual([]);
  });

  it('saves the drawn poster, nothing while it is not drawn, and says "saveFailed" when drawing fails', async () => {
    const t = setUp({});
    await t.logic.savePoster(() => Promise.resolve(new Uint8Array([7, 8])));
    expect(t.saved).toEqual([new Uint8Array([7, 8])]);
    // An undefined capture means the poster isn't drawn yet. It is skipped quietly, and the single
    // toast expected at the end proves that no message was shown for it.
    await t.logic.savePoster(() => Promise.resolve(undefined));
    expect(t.saved).toHaveLength(1);
    await t.logic.savePoster(() => Promise.reject(new Error('tainted canvas')));
    expect(t.toasts).toEqual([tr('saveFailed')]);
  });

  it('takes the configured invite link, else the download page', () => {
    // The spaces around the configured address are trimmed before it is used as the link.
    expect(setUp({}, { invite_poster_qr_url: ' https://get.example/app ' }).logic.inviteLink).toBe(
      'https://get.example/app',
    );
    // Checks the scheme alone, so the default download page can change without breaking the test.
    expect(setUp({}, { invite_poster_qr_url: '' }).logic.inviteLink).toMatch(/^https:\/\//);
  });
});
