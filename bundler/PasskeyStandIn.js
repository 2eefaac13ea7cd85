// Stands in for the backend client's passkey (WebAuthn) helpers (see standInModules.js): the
// app signs in with an anonymous account and never enrols or uses a passkey, so the client
// answers that this device offers none.
export const browserSupportsWebAuthn = () => false;

function notOffered() {
  throw new Error('Passkeys are not offered by this app.');
}

export const createCredential = notOffered;
export const getCredential = notOffered;
export const deserializeCredentialCreationOptions = notOffered;
export const deserializeCredentialRequestOptions = notOffered;
export const serializeCredentialCreationResponse = notOffered;
export const serializeCredentialRequestResponse = notOffered;

export const webAuthnAbortService = {
  createNewAbortSignal: () => new AbortController().signal,
  cancelCeremony() {},
};

export class WebAuthnApi {
  constructor(client) {
    this.client = client;
    this.enroll = notOffered;
    this.challenge = notOffered;
    this.verify = notOffered;
    this.authenticate = notOffered;
    this.register = notOffered;
  }
}
