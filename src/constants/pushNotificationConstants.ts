// Secure keys of the push registration. Neither is removed by the session's clearAll: the push
// service deletes them itself.

export const STORAGE_KEYS = {
  /** The service's id of this phone's token record, kept across app starts. */
  TOKEN_DB_ID: 'push_token_db_id',
  /** The device push token last obtained; written for the record, never read back. */
  PUSH_TOKEN: 'push_device_token',
} as const;
