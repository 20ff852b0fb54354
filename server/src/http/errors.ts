/*
 * Turns whatever a route throws into a JSON answer with a message. parseInput throws a
 * ValidationError on a mismatch, and the installed handler picks the status by the kind of error;
 * what it does not recognise is logged and answered with a fixed text, so internal details stay
 * out of the answer.
 */
import type { FastifyError, FastifyInstance } from 'fastify';
import type { z } from 'zod';

/** An error whose message is meant for the client, answered as `{ message }` with its status. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
}

/** Validates a body, query or params object; a mismatch answers 422 with one message per issue. */
export function parseInput<T extends z.ZodType>(schema: T, value: unknown): z.infer<T> {
  const result = schema.safeParse(value);
  if (result.success) return result.data;
  // An issue at the root keeps its bare message; one at path ['items', 0] starts with "items.0: ".
  const messages = result.error.issues.map((issue) =>
    issue.path.length === 0 ? issue.message : `${issue.path.join('.')}: ${issue.message}`,
  );
  throw new ValidationError(messages);
}

export class ValidationError extends Error {
  constructor(readonly messages: string[]) {
    super(messages.join('\n'));
  }
}

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | Error, request, reply) => {
    if (error instanceof ValidationError) {
      return reply.code(422).send({ message: error.messages });
    }
    if (error instanceof HttpError) {
      if (error.statusCode >= 500) request.log.warn({ err: error.cause }, error.message);
      return reply.code(error.statusCode).send({ message: error.message });
    }
    // Fastify's own request errors carry a 4xx status and keep it; any other status falls through
    // to 500.
    const statusCode = 'statusCode' in error ? error.statusCode : undefined;
    if (statusCode !== undefined && statusCode >= 400 && statusCode < 500) {
      return reply.code(statusCode).send({ message: error.message });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ message: 'Internal server error' });
  });
}
