// The preference keys the credential store reads, apart from the store itself: with none of them present,
// nothing of a login was ever kept (or all of it was cleared) and the store has nothing to answer yet.

/** The saved accounts (without tokens). */
export const savedAccountsKey = 'loginAccountsV1';
/** Preference listing the encrypted keys that unreadable maps were moved to (names only, no tokens). */
export const asideCredentialKeysKey = 'loginAccountCredentialsAsideKeys';
/** The user ID of the active login. */
export const activeLoginUserIDKey = 'activeLoginUserID';
/** The single certificate of older versions, migrated at start-up. */
export const legacyCertificateKey = 'loginCertificate';
/** The record of an account switch in progress. */
export const accountSwitchJournalKey = 'accountSwitchJournal';
