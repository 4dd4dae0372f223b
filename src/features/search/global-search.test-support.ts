/*
 * Builds a complete set of search sources for tests of the logic. Each call creates new mocks, so
 * recorded calls do not carry over from one set to the next.
 */
import { fixedLoginUser } from '../../core/session/login-user.test-support';
import { vi } from 'vitest';
import { defaultNoticeSwitches } from '../message-texts';
import { SearchResult } from '../../im/ops/message-search-records';
import type { GlobalSearchSources } from './global-search-logic';

/** Sources that find nothing and open nothing; a test replaces what it drives. */
export function quietGlobalSearchSources(overrides: Partial<GlobalSearchSources> = {}): GlobalSearchSources {
  // The overrides are spread last and replace whole entries: a test that overrides secureScreen
  // must supply both acquire and release.
  return {
    searchFriends: vi.fn(() => Promise.resolve({ total: 0, users: [] })),
    searchGroups: vi.fn(() => Promise.resolve([])),
    search: vi.fn(() => Promise.resolve(SearchResult.empty)),
    // Runs the task directly, so its result or failure reaches the caller unchanged.
    runWithLoading: (task) => task(),
    openChatAtMessage: vi.fn(() => Promise.resolve()),
    openExpanded: vi.fn(() => Promise.resolve()),
    openGroupChat: vi.fn(() => Promise.resolve()),
    openUserProfile: vi.fn(() => Promise.resolve()),
    previewFile: vi.fn(() => Promise.resolve()),
    isCaptureProtected: vi.fn(() => Promise.resolve(false)),
    secureScreen: { acquire: vi.fn(() => Promise.resolve()), release: vi.fn(() => Promise.resolve()) },
    loginUser: fixedLoginUser('me'),
    noticeSwitches: defaultNoticeSwitches,
    fileIconOf: () => 'assets/images/ic_file_unknown.svg',
    ...overrides,
  };
}
