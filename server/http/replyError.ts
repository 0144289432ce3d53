// A failure that is answered as an envelope with its own status and message, logged as one line.
export class ReplyError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'ReplyError';
  }
}

export const SERVER_BUSY_MESSAGE = 'The server is busy. Please try again in a moment.';
