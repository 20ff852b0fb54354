export { AuthStatus, authControllerProvider } from './providers/auth-controller';
export { confirmAndLogout } from './widgets/confirm-logout';
export { sessionStartsProvider } from './providers/session-starts';
