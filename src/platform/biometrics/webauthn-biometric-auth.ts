import { secureRandomBytes } from '../device/secure-random';
import { unsupportedBiometricAuth, type BiometricAuth } from './biometric-auth';

// The credential made for this origin's lock; its ID is not a secret (it only names the key on the device).
const credentialIdKey = 'quorviLockCredentialId';

function hasWebAuthn(): boolean {
  return typeof window !== 'undefined' && typeof window.PublicKeyCredential === 'function' && !!navigator.credentials;
}

function toBase64(bytes: ArrayBuffer): string {
  return btoa(String.fromCharCode(...new Uint8Array(bytes)));
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(new ArrayBuffer(binary.length));
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function challenge(): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(new ArrayBuffer(32));
  bytes.set(secureRandomBytes(32));
  return bytes;
}

async function platformAuthenticatorAvailable(): Promise<boolean> {
  if (!hasWebAuthn()) return false;
  try {
    return await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
  } catch {
    return false;
  }
}

/** The first check creates the lock's credential on the platform authenticator, which verifies the user. */
async function createCredential(): Promise<boolean> {
  const credential = await navigator.credentials.create({
    publicKey: {
      rp: { name: document.title || location.hostname },
      user: { id: challenge(), name: 'app-lock', displayName: 'App lock' },
      challenge: challenge(),
      pubKeyCredParams: [
        { type: 'public-key', alg: -7 },
        { type: 'public-key', alg: -257 },
      ],
      authenticatorSelection: { authenticatorAttachment: 'platform', userVerification: 'required' },
      timeout: 60_000,
    },
  });
  if (!(credential instanceof PublicKeyCredential)) return false;
  localStorage.setItem(credentialIdKey, toBase64(credential.rawId));
  return true;
}

async function verifyWithCredential(id: string): Promise<boolean> {
  const assertion = await navigator.credentials.get({
    publicKey: {
      challenge: challenge(),
      allowCredentials: [{ type: 'public-key', id: fromBase64(id), transports: ['internal'] }],
      userVerification: 'required',
      timeout: 60_000,
    },
  });
  return assertion instanceof PublicKeyCredential;
}

/**
 * Biometrics through the WebAuthn platform authenticator (fingerprint or face on the device). Where the
 * browser has none, every question answers no.
 */
export const webAuthnBiometricAuth: BiometricAuth = {
  isDeviceSupported: async () => hasWebAuthn(),
  canCheckBiometrics: platformAuthenticatorAvailable,
  async authenticate(): Promise<boolean> {
    if (!(await platformAuthenticatorAvailable())) return unsupportedBiometricAuth.authenticate('');
    try {
      const id = localStorage.getItem(credentialIdKey);
      return id === null ? await createCredential() : await verifyWithCredential(id);
    } catch {
      // Cancelled, timed out or refused by the authenticator: not verified.
      return false;
    }
  },
};
