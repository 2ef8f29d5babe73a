/**
 * The envelope of one host request: a body on success, or the host's error code and message, never
 * both. Whoever receives it owns it; nothing changes it afterwards.
 */
export class NexaResponse {
  private constructor(
    /** The host's answer exactly as received: for a command, the body as JSON text. */
    readonly data: unknown,
    readonly errorMessage: string | undefined,
    readonly isSuccess: boolean,
    readonly errorCode: string | undefined,
  ) {
    Object.freeze(this);
  }

  static success(data: unknown): NexaResponse {
    return new NexaResponse(data, undefined, true, undefined);
  }

  static failure(errorCode: string, errorMessage: string | undefined): NexaResponse {
    return new NexaResponse(undefined, errorMessage, false, errorCode);
  }
}
