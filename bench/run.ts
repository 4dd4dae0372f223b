/*
 * Measures the benchmark cases one after another and prints their tables on the console. `main`
 * first looks for a flag of `onlyCases`; a match prints that case's output and ends the run.
 * Otherwise `measureAll` appends rows to one shared `results` array, other figures are held in
 * constants, and the browser figures arrive as text from a child process. Printing starts once
 * these are in, so an uncaught failure while measuring leaves no table. A failed browser or bundle
 * step is reported, sets a failing exit code and lets the rest print.
 */
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { formatBundleTable, measureBundle } from './bundle-size';
import { channelParseCases } from './channel-parse-cases';
import { chatMergeCases } from './chat-merge-cases';
import { chatMessageIndexCases } from './chat-message-index-cases';
import { conversationListCases } from './conversation-list-cases';
import { coreCases } from './core-cases';
import { customContentCases, formatCustomContentPerRow } from './custom-content-cases';
import { decodeCases } from './decode-cases';
import { downloadFigures, formatDownloadTable } from './download-cases';
import { eventCases } from './event-cases';
import { formatGroupTable, groupFigures } from './group-cases';
import { formatMemberPagingTable, memberPagingFigures } from './group-member-list-cases';
import { formatTable, measure, type BenchCase, type BenchResult } from './harness';
import { imageEditorCases } from './image-editor-cases';
import { indexListCases } from './index-list-cases';
import {
  contactMergeCases,
  contactsPagingFigures,
  formatContactsPagingTable,
  formatFullFriendLoadTable,
  fullFriendLoadFigures,
} from './contacts-cases';
import { textCases } from './text-cases';
import { formatTextOutboxTable, textOutboxComparison } from './text-outbox-cases';
import { formatVideoCacheTable, videoCacheFigures } from './video-cache-cases';
import { chatSnapshotComparison, formatChatSnapshotTable } from './chat-snapshot-cases';
import { callAnswerFigures, formatCallAnswerTable } from './browser/call-answer-cases';
import { formatServiceLoadTable, serviceLoadFigures } from './service-load-cases';
import { formatPickerFriendsTable, pickerFriendsFigures } from './picker-friends-cases';
import { revokeFigures } from './revoke-cases';
import { formatMessageSearchTable, messageSearchFigures } from './message-search-cases';
import { formatMillionSearchTable, millionSearchFigures } from './message-search-million-cases';
import { friendSearchCases } from './friend-search-cases';
import { formatUpdateDigestTable, updateDigestFigures } from './update-digest-cases';
import { favoriteBenchFigures, formatFavoriteTable } from './favorite-cases';
import { workMomentsCases } from './work-moments-cases';
import { albumLabelCases } from './album-label-cases';

// Prints the hot paths' figures against the 16 ms frame and the production build's download size
// against its budgets, then the browser figures of the built app beside their naive variants; ratios above 1
// are marked, never failed on. One flag of `onlyCases` runs that case alone.

// Cases that run alone under their flag.
const onlyCases: Record<string, () => Promise<string>> = {
  '--call-answer': async () => formatCallAnswerTable(await callAnswerFigures()),
  '--service-load': async () => formatServiceLoadTable(await serviceLoadFigures()),
  '--picker-friends': async () => formatPickerFriendsTable(await pickerFriendsFigures()),
  '--message-search': async () => formatMessageSearchTable(await messageSearchFigures()),
  '--message-search-million': async () => formatMillionSearchTable(await millionSearchFigures()),
  '--friend-search': async () => {
    // `measureAll` appends to the array it is given, so a flagged run brings its own, and its
    // table holds these rows alone.
    const results: BenchResult[] = [];
    await measureAll(friendSearchCases(), results);
    return formatTable(results);
  },
  '--member-list': async () => formatMemberPagingTable(await memberPagingFigures()),
  '--download': async () => formatDownloadTable(await downloadFigures()),
  '--contacts': async () =>
    `${formatContactsPagingTable(await contactsPagingFigures())}\n\n${formatFullFriendLoadTable(await fullFriendLoadFigures())}`,
  '--revoke': async () => formatTable(await revokeFigures()),
  '--channel-parse': async () => {
    const results: BenchResult[] = [];
    await measureAll(channelParseCases(), results);
    return formatTable(results);
  },
  '--update-digest': async () => formatUpdateDigestTable(await updateDigestFigures()),
  '--favorites': async () => formatFavoriteTable(await favoriteBenchFigures()),
  '--work-moments': async () => {
    // Both lists go into one array and come out as one table, the work moments' rows first.
    const results: BenchResult[] = [];
    await measureAll(workMomentsCases(), results);
    await measureAll(albumLabelCases(), results);
    return formatTable(results);
  },
};

/**
 * The browser figures, from a process of their own. Their driver serves the app's files to the page and reads its
 * marks; run in this process after the cases above, it read the starts a third slower than after either alone.
 */
function browserFiguresApart(): Promise<string> {
  // Started with the same Node binary as this run. The working directory is the parent of `bench`,
  // so the relative paths in the arguments resolve wherever the benchmark was started from. Stdout
  // is piped because it carries the tables; stderr is inherited, so the child's errors show up at
  // once.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', '--import', './bench/style-stub.mjs', 'bench/browser/run-browser.ts'],
    { cwd: fileURLToPath(new URL('..', import.meta.url)), stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let output = '';
  // With an encoding set, the stream decodes across chunks, so a multi-byte character split
  // between two of them still arrives whole.
  child.stdout.setEncoding('utf8');
  child.stdout.on('data', (chunk: string) => {
    output += chunk;
  });
  // "close" comes after the child's output streams have ended, which "exit" does not promise, so
  // `output` is complete when it resolves. "error" covers a process that could not be started. A
  // child killed by a signal has the code null and is rejected too.
  return new Promise((resolve, reject) => {
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0 ? resolve(output.trimEnd()) : reject(new Error(`the browser figures' process ended with ${code}`)),
    );
  });
}

/**
 * Each case is awaited before the next starts, so they don't compete for the processor, and the
 * rows keep the order of the list. A case that throws skips the rest, but the rows already pushed
 * stay in `into`.
 */
async function measureAll(cases: readonly BenchCase[], into: BenchResult[]): Promise<void> {
  for (const bench of cases) into.push(await measure(bench));
}

async function main(): Promise<void> {
  const started = performance.now();
  // The first match in the order of `onlyCases` wins, not the first on the command line: "--revoke
  // --call-answer" runs the call answer case. A flag that matches no key is ignored, and the full
  // run follows.
  const only = Object.entries(onlyCases).find(([flag]) => process.argv.includes(flag));
  if (only !== undefined) {
    console.log(await only[1]());
    return;
  }
  const results: BenchResult[] = [];
  await measureAll(decodeCases(), results);
  await measureAll(channelParseCases(), results);
  await measureAll(textCases(), results);
  await measureAll(eventCases(), results);
  await measureAll(indexListCases(), results);
  await measureAll(contactMergeCases(), results);
  await measureAll(friendSearchCases(), results);
  // Not `BenchResult` rows but figures with a table of their own, so they are kept aside until the
  // printing below.
  const contacts = await contactsPagingFigures();
  const fullFriendLoads = await fullFriendLoadFigures();
  await measureAll(conversationListCases(), results);
  await measureAll(chatMergeCases(), results);
  await measureAll(chatMessageIndexCases(), results);
  await measureAll(customContentCases(), results);
  await measureAll(imageEditorCases(), results);
  await measureAll(workMomentsCases(), results);

  // Declared outside the `try` because `core.seedMs` is still read when the tables are printed.
  // The `finally` closes the core even if a case throws; the error then still ends the run.
  const core = await coreCases();
  try {
    await measureAll(core.cases, results);
  } finally {
    core.close();
  }
  // These figures already have the shape of the shared rows, so they join the first table.
  results.push(...(await revokeFigures()));

  const groups = await groupFigures();
  const memberPaging = await memberPagingFigures();
  const outbox = await textOutboxComparison();
  const videoCache = await videoCacheFigures();
  const downloads = await downloadFigures();
  const chatSnapshot = await chatSnapshotComparison();
  const serviceLoad = await serviceLoadFigures();
  const pickerFriends = await pickerFriendsFigures();
  const messageSearch = await messageSearchFigures();
  const updateDigest = await updateDigestFigures();
  const favorites = await favoriteBenchFigures();
  // Stays undefined if the child process fails, and its section is then left out.
  let browser: string | undefined;
  try {
    browser = await browserFiguresApart();
  } catch (error) {
    console.error(`browser benchmarks: ${error instanceof Error ? error.message : String(error)}`);
    // Setting `exitCode` instead of calling `process.exit` lets the figures already measured be
    // printed before the process ends as failed.
    process.exitCode = 1;
  }

  console.log(formatTable(results));
  // Works from the same rows as the table above, so the custom content cases must have been
  // measured into `results` by now.
  console.log(`\n${formatCustomContentPerRow(results)}`);
  // The counts are written out in the text, not read from `core`, so a change to the seeding has
  // to be repeated here. A `seedMs` of 12,340 prints as 12.3 s.
  console.log(
    `\nseeding the core (10,000 conversations, 100,000 messages, login): ${(core.seedMs / 1000).toFixed(1)} s, untimed`,
  );
  console.log(`\n${formatContactsPagingTable(contacts)}`);
  console.log(`\n${formatFullFriendLoadTable(fullFriendLoads)}`);
  console.log(`\n${formatGroupTable(groups)}`);
  console.log(`\n${formatMemberPagingTable(memberPaging)}`);
  console.log(`\n${formatTextOutboxTable(outbox)}`);
  console.log(`\n${formatVideoCacheTable(videoCache)}`);
  console.log(`\n${formatDownloadTable(downloads)}`);
  console.log(`\n${formatChatSnapshotTable(chatSnapshot)}`);
  console.log(`\n${formatServiceLoadTable(serviceLoad)}`);
  console.log(`\n${formatPickerFriendsTable(pickerFriends)}`);
  console.log(`\n${formatMessageSearchTable(messageSearch)}`);
  console.log(`\n${formatUpdateDigestTable(updateDigest)}`);
  console.log(`\n${formatFavoriteTable(favorites)}`);
  if (browser !== undefined) console.log(`\n${browser}`);
  console.log('');
  // The bundle is measured only here, after the other tables are out, so a failure costs nothing
  // but its own table.
  try {
    console.log(formatBundleTable(measureBundle()));
  } catch (error) {
    console.error(`bundle size: ${error instanceof Error ? error.message : String(error)}`);
    process.exitCode = 1;
  }
  // Covers the whole of `main`, with the seeding and the child process included. Flagged runs
  // return before it.
  console.log(`\ntotal ${((performance.now() - started) / 1000).toFixed(1)} s`);
}

// A rejection that reaches this top-level await ends the process with a failing code.
await main();
