/*
 * Builds the database port's errors: an ordinary Error with a `code`, whose text is the fixed one
 * for that code unless the caller gives a message.
 */
import type { DatabaseError, DatabaseErrorCode } from './types';

const MESSAGES: Record<DatabaseErrorCode, string> = {
  PERMISSION_DENIED: 'PERMISSION_DENIED: Permission denied',
  DISCONNECTED: 'DISCONNECTED: The connection dropped before the database answered',
  INVALID_ARGUMENT: 'INVALID_ARGUMENT: Invalid path or value',
  UNAVAILABLE: 'UNAVAILABLE: The database cannot be reached',
};

export function databaseError(code: DatabaseErrorCode, message?: string): DatabaseError {
  const error = new Error(message ?? MESSAGES[code]) as DatabaseError;
  error.code = code;
  return error;
}
