import { createReadStream, readFileSync, rmSync } from 'node:fs';
import { Readable } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError, ApiErrorCode, argsError, errorEnvelope, okEnvelope } from '../../http/api-envelope';
import { headerText, operationIDOf } from '../../http/api-server';
import type { ServiceContext } from '../../context/service-context';
import { parseByteRange } from '../../media/byte-range';
import { sendCutMedia, sendFaultyMedia } from '../../media/media-reply-faults';
import { receiveUpload, uploadTooLarge, type ReceivedUpload } from '../../media/upload-receiver';

const documentTypes = /^(text\/html|application\/xhtml\+xml|image\/svg\+xml|text\/xml|application\/xml)\b/i;
const documentNames = /\.(html?|xhtml|svg|xml)$/i;

function isDocument(contentType: string, name: string): boolean {
  return documentTypes.test(contentType.trim()) || documentNames.test(name);
}

// The largest media the app sends: files of up to 200 MiB.
export const mediaUploadLimit = 200 * 1024 * 1024;

const referenceAreas = new Set(['data', 'temp', 'thumbnail']);

/** The user of a chat or an IM token: both apps' sides upload. Throws the token's error otherwise. */
function uploaderOf(service: ServiceContext, token: string | undefined): string {
  try {
    return service.tokens.check('im', token);
  } catch {
    return service.tokens.check('chat', token);
  }
}

/**
 * Media storage on the application server's port: POST "/media/upload?name=<file name>" with the raw
 * bytes, answered with {"url", "name", "size", "contentType"}; GET "/media/<name>" with range requests.
 */
export async function registerMediaRoutes(app: FastifyInstance, service: ServiceContext): Promise<void> {
  await app.register(async (scope) => {
    // The body is streamed to a file by the route, never buffered: a large or stalled upload costs no memory.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', (_request, payload, done) => done(null, payload));

    // The token, the maintenance switch and the user's uploads under way are checked before the body is
    // read, so a refused upload costs nothing; the connection closes rather than take in the rest of it.
    const uploaders = new WeakMap<FastifyRequest, string>();
    const underWay = new Map<string, number>();
    const checkUploader = async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
      const operationID = operationIDOf(request.headers.operationid, undefined);
      if (operationID !== '') reply.header('operationID', operationID);
      try {
        const userID = uploaderOf(service, headerText(request.headers.token));
        if (service.state.maintenance) throw new ApiError(ApiErrorCode.maintenance, 'SystemMaintenance');
        const running = underWay.get(userID) ?? 0;
        if (running >= service.uploadLimits.perUser) {
          throw new ApiError(ApiErrorCode.tooFrequent, 'TooManyUploads', `at most ${running} uploads at once`);
        }
        if (Number(request.headers['content-length'] ?? 0) > mediaUploadLimit) throw uploadTooLarge();
        underWay.set(userID, running + 1);
        // Closed answers every end: stored, refused, timed out or cut off.
        reply.raw.once('close', () => {
          const left = (underWay.get(userID) ?? 1) - 1;
          if (left > 0) underWay.set(userID, left);
          else underWay.delete(userID);
        });
        uploaders.set(request, userID);
      } catch (error) {
        reply.header('connection', 'close');
        throw error;
      }
    };

    scope.post('/media/upload', { onRequest: checkUploader }, async (request, reply) => {
      const userID = uploaders.get(request) ?? '';
      const body: unknown = request.body;
      if (!(body instanceof Readable)) throw argsError('the upload is empty');
      let received: ReceivedUpload;
      try {
        received = await receiveUpload(
          body,
          service.media.incomingFolder,
          mediaUploadLimit,
          service.uploadLimits.bodyIdleMs,
        );
      } catch (error) {
        reply.header('connection', 'close');
        throw error;
      }
      try {
        if (received.size === 0) throw argsError('the upload is empty');
        const query = request.query as Record<string, unknown>;
        const stored = service.media.putReceived(received.path, received.size, {
          contentType: headerText(request.headers['content-type']),
          originalName: typeof query.name === 'string' ? query.name : '',
          ownerUserID: userID,
        });
        return okEnvelope({
          url: service.media.urlOf(stored.name),
          name: stored.name,
          size: stored.size,
          contentType: stored.contentType,
        });
      } finally {
        rmSync(received.path, { force: true });
      }
    });

    // A media reference ("/<namespace>/<area>/<name>") on the media base names the same stored file.
    const serve = async (request: FastifyRequest, name: string, reply: FastifyReply): Promise<FastifyReply> => {
      const media = service.media.find(name);
      if (media === undefined) {
        return reply
          .status(404)
          .send(errorEnvelope(new ApiError(ApiErrorCode.recordNotFound, 'RecordNotFound', name, 404)));
      }
      const fault = service.media.replyFaults.take(media.name);
      if (fault !== undefined && fault.fault !== 'cut' && fault.fault !== 'ignore-range') {
        return sendFaultyMedia(reply, fault.fault, readFileSync(service.media.pathOf(media.name)));
      }
      reply.header('Accept-Ranges', 'bytes');
      // A proxy that drops ranges answers every request with the whole file.
      const rangeHeader = fault?.fault === 'ignore-range' ? undefined : headerText(request.headers.range);
      const range = parseByteRange(rangeHeader, media.size);
      if (range === 'unsatisfiable') {
        reply.header('Content-Range', `bytes */${media.size}`);
        return reply.status(416).send(errorEnvelope(argsError('range not satisfiable')));
      }
      reply.header('Content-Type', media.contentType);
      reply.header('Cache-Control', 'private, max-age=31536000, immutable');
      // Stored SVG avatars are shown as images, never run as documents.
      reply.header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox");
      reply.header('X-Content-Type-Options', 'nosniff');
      // A document a browser would render (HTML, XML, SVG) opened by its address is saved, not shown.
      if (isDocument(media.contentType, media.name)) reply.header('Content-Disposition', 'attachment');
      const path = service.media.pathOf(media.name);
      if (fault?.fault === 'cut') {
        const start = range?.start ?? 0;
        const end = range?.end ?? media.size - 1;
        if (range !== undefined) reply.header('Content-Range', `bytes ${start}-${end}/${media.size}`);
        reply.header('Content-Length', String(end - start + 1));
        return sendCutMedia(reply, range === undefined ? 200 : 206, path, start, end, fault.afterBytes);
      }
      if (range === undefined) {
        reply.header('Content-Length', String(media.size));
        return reply.send(createReadStream(path));
      }
      reply.status(206);
      reply.header('Content-Range', `bytes ${range.start}-${range.end}/${media.size}`);
      reply.header('Content-Length', String(range.end - range.start + 1));
      return reply.send(createReadStream(path, { start: range.start, end: range.end }));
    };
    scope.get('/media/:name', (request, reply) => serve(request, (request.params as { name: string }).name, reply));
    scope.get('/media/:namespace/:area/:name', (request, reply) => {
      const { area, name } = request.params as { area: string; name: string };
      return serve(request, referenceAreas.has(area) ? name : '', reply);
    });
  });
}
