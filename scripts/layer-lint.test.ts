/*
 * Lints short pieces of code under invented file paths with the repository's own ESLint
 * configuration, and checks which import and comparison restrictions answer. The path decides
 * which rules apply and the code whether they fire, so each table row pairs the two. All but one
 * case go through a helper that reduces ESLint's result to the messages of two rules: refusing
 * tables expect a single message, allowing tables an empty list. The remaining case compares the
 * computed configuration with the folders on disk.
 */
import { readdirSync } from 'node:fs';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * The working directory decides which configuration is found and what the relative paths resolve
 * against, so the tests must start in the repository root.
 */
const eslint = new ESLint({ cwd: process.cwd() });

async function restrictedImports(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  // Two rules are kept because `no-restricted-imports` handles import declarations and re-exports,
  // while `import()` and number comparisons are expressions, caught by syntax selectors. Parse
  // errors carry no rule id and are dropped, so a planted line has to parse for an empty list to
  // mean it is allowed.
  return (result?.messages ?? [])
    .filter((m) => m.ruleId === 'no-restricted-imports' || m.ruleId === 'no-restricted-syntax')
    .map((m) => m.message);
}

describe('the layer rule', () => {
  // Rows cover plain, type-only, re-exporting and dynamic imports, as each form can carry a
  // dependency upward. Beyond the order of layers, they refuse a deep path into another feature, a
  // feature reaching its own folder through `../../chat/`, test support in ordinary code, and the
  // app layer even from a feature's tests.
  it.each([
    ['src/platform/time/planted.ts', "import { logError } from '../../core/x';"],
    ['src/core/net/planted.ts', "import { tr } from '../../app/translations/x';"],
    ['src/core/net/planted.ts', "import { IMManager } from '../../im/channel/x';"],
    ['src/im/events/planted.ts', "import { WalletController } from '../../features/wallet/x';"],
    ['src/im/events/planted.ts', "import { AppController } from '../../shell/x';"],
    ['src/shell/planted.ts', "import { Toast } from '../widgets/overlays/x';"],
    ['src/widgets/theme/planted.tsx', "import { tables } from '../../app/translations/x';"],
    ['src/features/home/planted.ts', "import { routes } from '../../app/routes/x';"],
    ['src/platform/channel/planted.ts', "import type { Host } from '../../../local-service/imcore/x';"],
    ['src/core/net/planted.ts', "import { fixture } from './net.test-support';"],
    ['local-service/planted.ts', "import { RootApp } from '../src/app/x';"],
    ['local-service/imcore/planted.ts', "import { Logic } from '../../src/features/home/x';"],
    ['src/im/events/planted.ts', "export const later = () => import('../../features/home/home-logic');"],
    ['src/core/net/planted.ts', "export { tr } from '../../app/translations/x';"],
    ['src/shell/planted.ts', "export const toast = () => import('../widgets/overlays/x');"],
    ['src/features/home/planted.ts', "export const seed = () => import('../../../local-service/seed/x');"],
    ['src/app/planted.ts', "export const fake = () => import('../core/net/net.test-support');"],
    ['local-service/imcore/planted.ts', "export const page = () => import('../../src/app/routes/x');"],
    ['local-service/imcore/planted.ts', "import { HttpUtil } from '../../src/core/net/x';"],
    ['local-service/imcore/planted.ts', "import { IMManager } from '../../src/im/channel/x';"],
    ['local-service/planted.ts', "import { appNavigator } from '../src/platform/navigation/x';"],
    ['local-service/imcore/planted.ts', "export const later = () => import('../../src/im/events/x');"],
    ['src/features/home/planted.ts', "import { ChatLogic } from '../chat/page/chat-logic';"],
    ['src/features/home/tab/planted.tsx', "import type { ChatLogic } from '../../chat/page/chat-logic';"],
    ['src/features/home/planted.ts', "export { openChat } from '../conversations/open-chat';"],
    ['src/features/home/planted.ts', "export const page = () => import('../chat/page/chat-page');"],
    ['src/features/chat/page/planted.ts', "import { x } from '../../chat/timeline/x';"],
    ['src/features/home/planted.test.ts', "import { appIM } from '../../app/wiring/app-im';"],
    ['src/features/chat/outbox/planted.test.tsx', "export const page = () => import('../../../app/home/x');"],
    ['src/features/conversations/planted.test-support.ts', "export { world } from '../../app/test-worlds/x';"],
  ])('refuses %s: %s', async (filePath, code) => {
    // Exactly one message: a row reported twice by overlapping patterns fails just as an
    // unreported one does.
    expect(await restrictedImports(filePath, `${code}\nexport {};\n`)).toHaveLength(1);
  });

  // Several rows are near twins of refused ones. `../chat` and `../../chat/index` pass where
  // `../chat/page/chat-logic` does not, so another feature is entered through its index; a test
  // may take the deep path. The local service's rows reach im/records, platform/channel,
  // platform/time and core/time, while core/net and im/channel are refused above.
  it.each([
    ['src/core/net/planted.ts', "import { nowMs } from '../../platform/time/x';"],
    ['src/features/home/planted.ts', "import { AppController } from '../../shell/x';"],
    ['src/app/planted.ts', "import { HomeLogic } from '../features/home/x';"],
    ['src/core/net/planted.test.ts', "import { RootApp } from '../../app/x';"],
    ['local-service/imcore/planted.ts', "import type { Message } from '../../src/im/records/x';"],
    ['local-service/imcore/planted.ts', "import { parseChannelJson } from '../../src/platform/channel/x';"],
    ['local-service/planted.ts', "import { nowMs } from '../src/platform/time/x';"],
    ['local-service/imcore/planted.ts', "import { randomHex } from '../../src/core/time/x';"],
    ['local-service/imcore/planted.test.ts', "import { CoreAppWorld } from '../../src/im/ops/x';"],
    ['src/features/home/planted.ts', "export const dialog = () => import('../../widgets/overlays/x');"],
    ['src/features/home/planted.ts', "import { ChatLogic } from '../chat';"],
    ['src/features/home/tab/planted.tsx', "export const later = () => import('../../chat/index');"],
    ['src/features/chat/page/planted.ts', "import { x } from '../timeline/x';"],
    ['src/features/home/planted.test.ts', "import { ChatLogic } from '../chat/page/chat-logic';"],
    ['src/app/scenarios/home/planted.test.ts', "import { appIM } from '../../wiring/app-im';"],
  ])('lets %s import downward or from a test: %s', async (filePath, code) => {
    expect(await restrictedImports(filePath, `${code}\nexport {};\n`)).toEqual([]);
  });
});

describe("the chat's layer rule", () => {
  // The first five would make two folders that import one way today import each other both ways; the last joins
  // two folders of one layer.
  it.each([
    ['src/features/chat/timeline/planted.ts', "import type { ChatJumps } from '../jump/chat-jumps';"],
    ['src/features/chat/outbox/planted.ts', "export const later = () => import('../media-send/chat-media-send');"],
    [
      'src/features/chat/deletion/planted.ts',
      "export { ChatMessageController } from '../timeline/chat-message-controller';",
    ],
    ['src/features/chat/realtime/planted.ts', "import { ChatListScroll } from '../timeline/chat-list-scroll';"],
    ['src/features/chat/shared/planted.ts', "import type { ChatRoot } from '../page/chat-root';"],
    ['src/features/chat/messages/planted.tsx', "import { TimeChip } from '../timeline/time-chip';"],
  ])('refuses %s: %s', async (filePath, code) => {
    // Matching the wording shows that the chat's own rule answered, not a general layer rule. The
    // dynamic import has to bring the same wording.
    expect(await restrictedImports(filePath, `${code}\nexport {};\n`)).toEqual([
      expect.stringMatching(/chat\/[a-z-]+ sits below /),
    ]);
  });

  // Two rows turn refused ones around: jump may import timeline and media-send may import outbox,
  // while the opposite directions are refused above.
  it.each([
    [
      'src/features/chat/jump/planted.ts',
      "import type { ChatMessageController } from '../timeline/chat-message-controller';",
    ],
    ['src/features/chat/page/planted.ts', "export const later = () => import('../menu/message-row-frame');"],
    ['src/features/chat/media-send/planted.ts', "export { MediaSendOutbox } from '../outbox/media-send-outbox';"],
    ['src/features/chat/timeline/planted.test.ts', "import { ChatJumps } from '../jump/chat-jumps';"],
  ])('lets %s import a lower folder, or a test import any: %s', async (filePath, code) => {
    expect(await restrictedImports(filePath, `${code}\nexport {};\n`)).toEqual([]);
  });

  it('places every capability folder of the chat below the page', async () => {
    // The folders come from disk, so a new one under chat fails this case until the configuration
    // places it.
    const folders = readdirSync('src/features/chat', { withFileTypes: true })
      .filter((entry) => entry.isDirectory())
      .map((entry) => entry.name);
    const placed: string[] = [];
    for (const folder of folders) {
      // The planted file need not exist, as the configuration is worked out from the path. A
      // rule's entry is its severity followed by its options, hence index 1; a folder without such
      // options yields an empty list and counts as not placed.
      const config = (await eslint.calculateConfigForFile(`src/features/chat/${folder}/planted.ts`)) as {
        rules?: Record<string, [unknown, { patterns?: { message?: string }[] }?]>;
      };
      const patterns = config.rules?.['no-restricted-imports']?.[1]?.patterns ?? [];
      // The message has to name page first after `sits below`, so the configuration's wording is
      // part of this check.
      if (patterns.some((pattern) => pattern.message?.startsWith(`chat/${folder} sits below page`)))
        placed.push(folder);
    }
    // Page is the top folder and cannot sit below itself; the exact list also fails if it gains
    // such a rule.
    expect(folders.filter((folder) => !placed.includes(folder))).toEqual(['page']);
  });
});

describe('the conversation kind rule', () => {
  const kindMessage = expect.stringMatching(/^Name the type with SessionType/);

  // The refused comparisons vary the operator, the side the number stands on, optional chaining, a
  // `??` default around the property, and a bare variable in place of a property. Tests are held
  // to the rule too.
  it.each([
    [
      'src/features/conversations/planted.ts',
      'export const f = (c: { conversationType?: number }) => c.conversationType === 3;',
    ],
    [
      'src/features/conversations/planted.ts',
      'export const f = (c: { conversationType?: number }) => 2 !== c.conversationType;',
    ],
    [
      'src/features/chat/timeline/planted.ts',
      'export const f = (m?: { sessionType?: number }) => m?.sessionType === 1;',
    ],
    [
      'src/features/chat/timeline/planted.ts',
      'export const f = (m: { sessionType?: number }) => (m.sessionType ?? 0) > 1;',
    ],
    ['src/im/events/planted.ts', 'export const f = (sessionType: number) => sessionType == 4;'],
    ['src/app/planted.tsx', 'export const f = (conversationType: number) => conversationType !== 2;'],
    ['src/features/home/planted.test.ts', 'export const f = (m: { sessionType?: number }) => m.sessionType === 1;'],
    ['src/im/ops/planted.test.ts', 'export const f = (m: { sessionType?: number }) => m.sessionType === 1;'],
  ])('refuses in %s: %s', async (filePath, code) => {
    expect(await restrictedImports(filePath, `${code}\n`)).toEqual([kindMessage]);
  });

  // The comparison with 3 refused above is allowed in conversation-kind.ts, and in the
  // conversations folder once a `SessionType` member replaces the number. `contentType === 3`
  // passes because the property's name matters, not the number alone.
  it.each([
    [
      'src/im/records/conversation-kind.ts',
      'export const f = (c: { conversationType?: number }) => c.conversationType === 3;',
    ],
    [
      'src/features/conversations/planted.ts',
      "import { SessionType } from '../../im/records/conversation-info';\nexport const f = (c: { conversationType?: number }) => c.conversationType === SessionType.superGroup;",
    ],
    ['src/features/conversations/planted.ts', 'export const f = (c: { contentType?: number }) => c.contentType === 3;'],
  ])('lets %s: %s', async (filePath, code) => {
    expect(await restrictedImports(filePath, `${code}\n`)).toEqual([]);
  });
});
