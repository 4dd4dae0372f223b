// Worker threads do not take the parent's TypeScript loader: register it, then load the worker itself.
import { register } from 'tsx/esm/api';

register();
await import('./friend-list-parse-worker.ts');
