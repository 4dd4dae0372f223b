import { CallbackDispatcher } from './callback-dispatch';
import * as laterKinds from './later-callback-kinds';

/** The app's callback dispatch with every decoder already loaded, so a test's callbacks arrive at once. */
export const handleNativeCallback = new CallbackDispatcher(() => Promise.resolve(laterKinds), laterKinds).handle;
