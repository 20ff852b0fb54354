/*
 * Checks the four exceptions with a default message, each built once without an argument and once
 * with one.
 */
import { describe, expect, it } from 'vitest';
import {
  AppException,
  NotFoundAppException,
  ServerAppException,
  UnauthorizedException,
  ValidationAppException,
} from './app-exception';

describe('AppException family', () => {
  it.each([
    { type: ValidationAppException, name: 'ValidationAppException', message: 'Invalid request' },
    { type: UnauthorizedException, name: 'UnauthorizedException', message: 'Session expired' },
    { type: NotFoundAppException, name: 'NotFoundAppException', message: 'Not found' },
    {
      type: ServerAppException,
      name: 'ServerAppException',
      message: 'Something went wrong, please try again',
    },
  ])('$name says "$message" unless the service gave a message', ({ type, name, message }) => {
    const defaulted = new type();
    expect(defaulted).toBeInstanceOf(AppException);
    expect(defaulted).toBeInstanceOf(type);
    // The name comes from `new.target.name` in the base constructor, so it must be the concrete
    // class's, not that of the unnamed class `defaultingTo` returns in between.
    expect(defaulted.name).toBe(name);
    expect(defaulted.message).toBe(message);
    // A message passed in replaces the default entirely.
    expect(new type('Account locked').message).toBe('Account locked');
  });
});
