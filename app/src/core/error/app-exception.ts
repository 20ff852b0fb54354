/** The one way a failed server call is reported; `message` is meant for display. */
export abstract class AppException extends Error {
  constructor(message: string) {
    super(message);
    this.name = new.target.name;
  }
}

/** The request got no HTTP response at all. */
export class NoConnectionException extends AppException {
  static readonly instance = new NoConnectionException();

  private constructor() {
    super('No internet connection');
  }
}

/** The base of an exception whose message, when the service gave none, is `defaultMessage`. */
function defaultingTo(defaultMessage: string) {
  return class extends AppException {
    constructor(message = defaultMessage) {
      super(message);
    }
  };
}

export class ValidationAppException extends defaultingTo('Invalid request') {}

export class UnauthorizedException extends defaultingTo('Session expired') {}

export class NotFoundAppException extends defaultingTo('Not found') {}

export class ServerAppException extends defaultingTo('Something went wrong, please try again') {}
