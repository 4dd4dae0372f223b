import { afterEach } from 'vitest';
import { CoreTestClient } from '../../../imcore/core-test-client';
import { postWithToken, setUpDemoService } from '../../../local-service.test-support';

export interface SeedGroupOptions {
  /** Demo keys of the members besides the owner, wang. */
  members: readonly string[];
  admins?: readonly string[];
  /** Messages from wang after the creation notice (seq 1): "m0", "m1", … at send times 1000, 1001, … */
  messages?: number;
  groupType?: number;
}

/** A demo service for a file of group route tests, with its users, fresh tokens, groups of wang's and IM sessions. */
export function groupRoutesPerFile() {
  const demo = setUpDemoService();
  const clients: CoreTestClient[] = [];
  let groups = 0;
  afterEach(() => {
    for (const client of clients.splice(0)) void client.call('logout').catch(() => undefined);
  });

  const userOf = (key: string) => demo.service.demo[key]!.userID;
  return {
    demo,
    userOf,
    // A fresh token per call: issuing one retires the user's earlier token.
    tokenOf: (key: string) => demo.service.controls.issueTokens(userOf(key)).chatToken,
    /** Posts to the application server's path, such as "conversation/read_counts". */
    post: (path: string, body: unknown, token: string | undefined): Promise<Record<string, unknown>> =>
      postWithToken(`${demo.service.urls.appServer}/${path}`, body, token),
    /** A group wang owns, named after `prefix` and numbered within the file; answers its ID. */
    seedGroup(prefix: string, { members, admins, messages = 0, groupType }: SeedGroupOptions): string {
      groups += 1;
      const groupID = `${prefix}${groups}`;
      const admin = demo.service.context.core.admin;
      admin.createGroup({
        groupID,
        groupName: `${prefix} ${groups}`,
        ownerUserID: userOf('wang'),
        memberUserIDs: members.map(userOf),
        ...(admins === undefined ? {} : { adminUserIDs: admins.map(userOf) }),
        ...(groupType === undefined ? {} : { groupType }),
      });
      if (messages > 0) {
        admin.insertMessages(
          Array.from({ length: messages }, (_, i) => ({
            sendID: userOf('wang'),
            groupID,
            text: `m${i}`,
            sendTime: 1_000 + i,
          })),
        );
      }
      return groupID;
    },
    /** An IM-core session of alice or li, its callbacks cleared; logged out after the test. */
    async sessionOf(key: 'alice' | 'li'): Promise<CoreTestClient> {
      const client = new CoreTestClient(demo.service.context.core);
      clients.push(client);
      await client.loginAs(userOf(key), demo[key].imToken);
      client.clear();
      return client;
    },
  };
}
