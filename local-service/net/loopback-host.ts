import { createServer } from 'node:net';

const loopbackPattern = /^127\.(25[0-5]|2[0-4]\d|1?\d?\d)\.(25[0-5]|2[0-4]\d|1?\d?\d)\.(25[0-5]|2[0-4]\d|1?\d?\d)$/;

/** Only 127.0.0.0/8: the service hands out test tokens and must never listen beyond this machine. */
export function isLoopbackIPv4(host: string): boolean {
  return loopbackPattern.test(host);
}

function canBind(host: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen({ host, port, exclusive: true }, () => probe.close(() => resolve(true)));
  });
}

export async function canBindAll(host: string, ports: readonly number[]): Promise<boolean> {
  for (const port of ports) {
    if (!(await canBind(host, port))) return false;
  }
  return true;
}

/**
 * The first address of 127.0.0.2 .. 127.0.254.254 on which every port is free. The search starts at a
 * spot derived from the process ID (or the caller's `start`) so parallel test processes rarely probe the
 * same addresses first.
 */
export async function pickFreeLoopbackHost(
  ports: readonly number[],
  skip: ReadonlySet<string> = new Set(),
  start = process.pid * 7,
): Promise<string> {
  const span = 254 * 253;
  start = ((start % span) + span) % span;
  for (let i = 0; i < span; i += 1) {
    const n = (start + i) % span;
    const host = `127.0.${Math.floor(n / 253) % 255}.${(n % 253) + 2}`;
    if (skip.has(host)) continue;
    if (await canBindAll(host, ports)) return host;
  }
  throw new Error('no free loopback address for the local service');
}
