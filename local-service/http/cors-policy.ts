import type { FastifyCorsOptions } from '@fastify/cors';

/** The app runs from a dev or preview server on this machine; only such origins may call. */
export function isLocalOrigin(origin: string): boolean {
  try {
    const url = new URL(origin);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
    return url.hostname === 'localhost' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(url.hostname);
  } catch {
    return false;
  }
}

export const corsOptions: FastifyCorsOptions = {
  origin: (origin, callback) => callback(null, origin === undefined || isLocalOrigin(origin)),
  methods: ['GET', 'HEAD', 'POST', 'PUT', 'OPTIONS'],
  allowedHeaders: ['Content-Type', 'token', 'operationID', 'Range'],
  exposedHeaders: ['retry-after', 'operationID', 'Content-Range', 'Accept-Ranges', 'Content-Length'],
  maxAge: 600,
};
