/*
 * Stands in for the server, storage, navigation and dialogs, so that page states can run in a test
 * without the app. One call builds a services object whose members either push what they were
 * given onto arrays or answer from values the test sets. Posts take their answers from a queue per
 * path, and the mutable state object is read at call time, so a test can change an answer between
 * two steps.
 */
import { vi } from 'vitest';
import type { ConfirmDialogOptions } from '../../widgets/overlays/confirm-dialog';
import type { BenefitPageServices } from './benefit-page-services';
import type { DraftStorage } from './form-draft';
import type { RegionResult } from './region-picker-state';

type Reply = Record<string, unknown> | Error;

/** A map of drafts, as the preferences keep them. */
export class MemoryDrafts implements DraftStorage {
  readonly values = new Map<string, Record<string, unknown>>();
  writes = 0;

  read(key: string): Record<string, unknown> | undefined {
    // The copy is one level deep: replacing a field of the result leaves the stored draft alone,
    // while nested objects are still shared with it.
    const value = this.values.get(key);
    return value === undefined ? undefined : { ...value };
  }

  write(key: string, value: Record<string, unknown>): Promise<boolean> {
    this.writes += 1;
    // The JSON round trip cuts the stored value loose from the caller's object and drops undefined
    // fields, so later edits to the form can't change what was written.
    this.values.set(key, JSON.parse(JSON.stringify(value)) as Record<string, unknown>);
    return Promise.resolve(true);
  }

  remove(key: string): Promise<unknown> {
    this.values.delete(key);
    return Promise.resolve(true);
  }
}

/** The services of a benefit page, every call recorded; replies are queued per path. */
export function fakeBenefitServices() {
  const posts: { path: string; data: Record<string, unknown> | undefined }[] = [];
  const replies = new Map<string, Reply[]>();
  const toasts: string[] = [];
  const failures: { scene: string; fallback: string }[] = [];
  const moves: { kind: 'push' | 'replace' | 'back'; path?: string; args?: unknown }[] = [];
  const confirms: ConfirmDialogOptions[] = [];
  const drafts = new MemoryDrafts();
  const state = {
    confirmAnswer: true,
    pushResult: undefined as unknown,
    region: undefined as RegionResult | undefined,
    money: true,
  };
  const services: BenefitPageServices = {
    api: {
      post(path, data) {
        posts.push({ path, data });
        // Each post uses up one queued answer. With none left it resolves to an empty map, which
        // pageRequest counts as a success because it is not undefined.
        const queued = replies.get(path)?.shift() ?? {};
        return queued instanceof Error ? Promise.reject(queued) : Promise.resolve(queued);
      },
    },
    navigation: {
      push(path, args) {
        moves.push({ kind: 'push', path, args });
        return Promise.resolve(state.pushResult);
      },
      replace(path, args) {
        moves.push({ kind: 'replace', path, args });
        return Promise.resolve(undefined);
      },
      back(result) {
        moves.push({ kind: 'back', args: result });
      },
    },
    drafts,
    draftKey: (template) => template.replace('%s', 'u1'),
    confirm(options) {
      confirms.push(options);
      return Promise.resolve(state.confirmAnswer);
    },
    showToast: (text) => toasts.push(text),
    showFailure: (_error, scene, fallback) => failures.push({ scene, fallback }),
    pickRegion: vi.fn(() => Promise.resolve(state.region)),
    moneyEnabled: () => state.money,
    closeKeyboard: vi.fn(),
  };
  // Answers are added behind those already waiting, so repeated calls for one path extend its
  // queue in order.
  const reply = (path: string, ...answers: Reply[]) => replies.set(path, [...(replies.get(path) ?? []), ...answers]);
  return { services, posts, reply, toasts, failures, moves, confirms, drafts, state };
}
