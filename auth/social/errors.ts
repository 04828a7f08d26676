/** The user closed Apple's sign-in sheet. Never shown. */
export class AppleSignInCancelledError extends Error {
  constructor() {
    super('Apple Sign In was cancelled.');
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'AppleSignInCancelledError';
  }
}

/** The user closed Google's account chooser. Never shown. */
export class GoogleSignInCancelledError extends Error {
  constructor() {
    super('Google Sign In was cancelled.');
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'GoogleSignInCancelledError';
  }
}

/** The `code`, `message` and `name` of any thrown value, for a diagnostic record. */
export function errorFields(error: unknown): { code?: string; message: string; name: string } {
  if (typeof error !== 'object' || error === null) return { message: String(error), name: typeof error };
  const record = error as { code?: unknown; message?: unknown; name?: unknown };
  const fields: { code?: string; message: string; name: string } = {
    message: typeof record.message === 'string' ? record.message : '',
    name: typeof record.name === 'string' ? record.name : 'Error',
  };
  if (typeof record.code === 'string' || typeof record.code === 'number') fields.code = String(record.code);
  return fields;
}
