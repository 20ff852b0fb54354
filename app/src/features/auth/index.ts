export { confirmAndLogout } from './widgets/confirm-logout';
