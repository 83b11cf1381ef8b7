import { adapterSlot } from './adapter';
import { recordCall } from './testHooks';

/** What Sign in with Apple hands back; the names are given only at the first authorisation. */
export interface AppleIdCredential {
  userIdentifier: string;
  givenName: string | null;
  familyName: string | null;
  email: string | null;
  identityToken: string | null;
  authorizationCode: string;
}

export type AppleScope = 'email' | 'fullName';

export interface AppleSignIn {
  isAvailable(): Promise<boolean>;
  /** Rejects when the user cancels or the device cannot sign in. */
  getAppleIDCredential(opts: { scopes: AppleScope[] }): Promise<AppleIdCredential>;
}

/** A browser offers no Sign in with Apple of its own. */
class BrowserApple implements AppleSignIn {
  async isAvailable(): Promise<boolean> {
    return false;
  }
  async getAppleIDCredential(): Promise<AppleIdCredential> {
    throw new Error('Sign in with Apple is not available');
  }
}

/** A recording stand-in for tests: it records the request and answers with a fixed credential. */
export class RecordingApple implements AppleSignIn {
  constructor(private readonly userIdentifier = '001234.apple-test-user.0001') {}
  async isAvailable(): Promise<boolean> {
    return true;
  }
  async getAppleIDCredential(opts: { scopes: AppleScope[] }): Promise<AppleIdCredential> {
    recordCall('apple', { op: 'getAppleIDCredential', scopes: opts.scopes });
    return {
      userIdentifier: this.userIdentifier,
      givenName: 'Test',
      familyName: 'Apple',
      email: 'apple-user@privaterelay.example',
      identityToken: 'apple-identity-token',
      authorizationCode: 'apple-authorization-code',
    };
  }
}

/** "qlh-test:apple" = "recording" (or a user identifier) turns the stand-in on. */
const slot = adapterSlot<AppleSignIn>('apple', {
  browser: () => new BrowserApple(),
  double: (sw) => new RecordingApple(sw === 'recording' ? undefined : sw),
});

export const getApple = slot.get;
export const setAppleForTests = slot.setForTests;
