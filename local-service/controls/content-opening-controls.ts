import { ContentType } from '../../src/im/records/content-types';
import type { JsonValue } from '../../src/platform/channel/method-channel';
import { randomHex } from '../../src/core/time/random';
import { argsError } from '../http/api-envelope';
import { requiredTextField, type JsonObject } from '../http/body-fields';
import type { ServiceContext } from '../context/service-context';
import { gradientPng } from '../seed/generated-media';

/** A chat whose messages open pages: files of three kinds and a merged message with one nested inside. */
export interface ContentOpeningControls {
  /**
   * The peer sends the user a text file (starting and ending with blank lines), an office document, an HTML
   * page with a script, a picture file, a named place, and a merged message holding a text, a user card and a further merged message.
   * A group of the two whose capture-and-copy guard is on gets the office document too. Answers the
   * conversation IDs, the client message IDs by kind and the text file's exact text.
   */
  seedContentOpening(request: { userID: string; peerID: string }): {
    conversationID: string;
    groupConversationID: string;
    messages: { [kind: string]: string };
    text: string;
  };
}

const referenceFolder = '/quorvix/data';
export const openingTextFile = '\n季度报告\n  收入：一切正常。\n\n';

export function createContentOpeningControls(service: ServiceContext): ContentOpeningControls {
  const admin = service.core.admin;
  return {
    seedContentOpening({ userID, peerID }) {
      if (!service.accounts.has(userID)) throw argsError(`unknown user ${userID}`);
      if (!admin.hasUser(peerID)) throw argsError(`unknown user ${peerID}`);
      if (peerID === userID) throw argsError('peerID must differ from userID');
      const serial = randomHex(8);
      const sendTime = Date.now() - 5 * 60_000;
      const messages: { [kind: string]: string } = {};
      let step = 0;
      const file = (name: string, contentType: string, bytes: Buffer): { [key: string]: JsonValue } => ({
        fileElem: {
          fileName: name,
          fileSize: bytes.length,
          sourceUrl: `${referenceFolder}/${service.media.put(bytes, { contentType, originalName: name, ownerUserID: peerID }).name}`,
        },
      });
      const groupID = `og${serial}`;
      admin.createGroup({
        groupID,
        groupName: '禁止复制的群',
        ownerUserID: userID,
        memberUserIDs: [peerID],
        ex: JSON.stringify({ preventCaptureCopy: true }),
      });
      const send = (
        kind: string,
        contentType: number,
        elements: { [key: string]: JsonValue },
        target: { recvID: string } | { groupID: string } = { recvID: userID },
      ) => {
        const clientMsgID = `opening-${serial}-${kind}`;
        admin.insertMessage({
          sendID: peerID,
          ...target,
          contentType,
          elements,
          sendTime: sendTime + step * 1000,
          clientMsgID,
        });
        step += 1;
        messages[kind] = clientMsgID;
      };
      const peer = admin.getUser(peerID);
      const peerName = String(peer?.['nickname'] ?? peerID);
      const forwarded = (id: string, contentType: number, elements: { [key: string]: JsonValue }): JsonValue => ({
        clientMsgID: `opening-${serial}-${id}`,
        sendID: peerID,
        senderNickname: peerName,
        sessionType: 1,
        contentType,
        sendTime: sendTime - 60_000,
        ...elements,
      });
      send('textFile', ContentType.file, file('季度报告.txt', 'text/plain', Buffer.from(openingTextFile, 'utf8')));
      const office = () =>
        file(
          '预算.docx',
          'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
          Buffer.from('PK\u0003\u0004', 'binary'),
        );
      send('officeFile', ContentType.file, office());
      send('guardedOfficeFile', ContentType.file, office(), { groupID });
      send(
        'htmlFile',
        ContentType.file,
        file(
          '通知.html',
          'text/html',
          Buffer.from('<html><body><script>document.title="ran"</script>页面</body></html>', 'utf8'),
        ),
      );
      // A picture sent as a file: it opens in the app's viewer, never in another app.
      send(
        'pictureFile',
        ContentType.file,
        file('现场照片.png', 'image/png', gradientPng(320, 240, [91, 108, 246], [246, 170, 91])),
      );
      send('location', ContentType.location, {
        locationElem: {
          description: '{"name":"外滩观景台","addr":"上海市中山东一路"}',
          latitude: 31.2397,
          longitude: 121.4909,
        },
      });
      send('merged', ContentType.merged, {
        mergeElem: {
          title: '外层的聊天记录',
          abstractList: [`${peerName}：外层第一句`],
          multiMessage: [
            forwarded('m1', ContentType.text, { textElem: { content: '外层第一句' } }),
            forwarded('m2', ContentType.card, { cardElem: { userID: peerID, nickname: peerName, faceURL: '' } }),
            forwarded('m3', ContentType.merged, {
              mergeElem: {
                title: '内层的聊天记录',
                abstractList: [`${peerName}：内层的话`],
                multiMessage: [forwarded('m4', ContentType.text, { textElem: { content: '内层的话' } })],
              },
            }),
          ],
        },
      });
      return {
        conversationID: admin.singleConversationID(peerID, userID),
        groupConversationID: admin.groupConversationID(groupID),
        messages,
        text: openingTextFile,
      };
    },
  };
}

type Control = (body: JsonObject) => JsonValue | undefined;

/** The HTTP control over `ContentOpeningControls`. */
export function contentOpeningControlTable(controls: ContentOpeningControls): Record<string, Control> {
  return {
    'seed-content-opening': (body) => ({
      ...controls.seedContentOpening({
        userID: requiredTextField(body, 'userID'),
        peerID: requiredTextField(body, 'peerID'),
      }),
    }),
  };
}
