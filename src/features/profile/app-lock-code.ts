// What the app lock runs once a lock password asks for it: no start without one carries it.
export { authenticateBiometric, biometricsOffered } from './authenticate-biometric';
export { PinLockSession } from './pin-lock';
