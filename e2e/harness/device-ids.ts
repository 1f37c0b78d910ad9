/** Stored-measurement devices of the harness, a pH probe and an EC probe; free of Angular for the tests. */
export const STORED_PH_DEVICE = 'stored-ph';
export const STORED_EC_DEVICE = 'stored-ec';
