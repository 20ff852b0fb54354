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

export class ValidationAppException extends AppException {
  constructor(message = 'Invalid request') {
    super(message);
  }
}

export class UnauthorizedException extends AppException {
  constructor(message = 'Session expired') {
    super(message);
  }
}

export class NotFoundAppException extends AppException {
  constructor(message = 'Not found') {
    super(message);
  }
}

export class ServerAppException extends AppException {
  constructor(message = 'Something went wrong, please try again') {
    super(message);
  }
}
