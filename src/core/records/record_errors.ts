/**
 * The two failures a record reader can raise. `parseJson` turns exactly these
 * (and `JSON.parse`'s SyntaxError) into the user-facing "invalid_response" error,
 * so they must stay distinct from every other TypeError a bug could throw.
 */
export class RecordTypeError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'RecordTypeError';
  }
}

export class RecordFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RecordFormatError';
  }
}

export function isRecordReadError(error: unknown): error is RecordTypeError | RecordFormatError {
  return error instanceof RecordTypeError || error instanceof RecordFormatError;
}
