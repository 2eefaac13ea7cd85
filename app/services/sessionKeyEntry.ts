/** The secure store's entry for the key that seals the saved backend session. */
export const SESSION_KEY_ENTRY = 'hopover.sessionKey';
