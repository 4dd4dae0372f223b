import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import type { JsonValue } from '../../src/platform/channel/method-channel';
import { optionalBooleanField, type JsonObject } from '../http/body-fields';

type Control = (body: JsonObject) => JsonValue;

let collector: (() => void) | undefined;

/** A full collection, for a figure of what is still reachable rather than what no collection has taken yet. */
function collectGarbage(): void {
  if (collector === undefined) {
    setFlagsFromString('--expose-gc');
    collector = runInNewContext('gc') as () => void;
  }
  collector();
}

const mib = (bytes: number): number => Math.round((bytes / (1024 * 1024)) * 10) / 10;

/** The service process's memory, in MiB, for the benches: "collect" runs a full collection first. */
export function memoryControlTable(): Record<string, Control> {
  return {
    'memory-usage': (body) => {
      if (optionalBooleanField(body, 'collect') === true) collectGarbage();
      const usage = process.memoryUsage();
      return {
        rss: mib(usage.rss),
        heapUsed: mib(usage.heapUsed),
        heapTotal: mib(usage.heapTotal),
        external: mib(usage.external),
        arrayBuffers: mib(usage.arrayBuffers),
      };
    },
  };
}
