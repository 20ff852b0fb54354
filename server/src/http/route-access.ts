const protectedPrefix = '/api/client/';
const publicPrefix = '/api/client/settings/';

/** Routes that answer only a signed-in account: every "/api/client" route but the settings texts. */
export function requiresAccount(routeUrl: string | undefined): boolean {
  return (
    routeUrl !== undefined &&
    routeUrl.startsWith(protectedPrefix) &&
    !routeUrl.startsWith(publicPrefix)
  );
}

/** Answers that belong to one student (and every answer of "/api/auth", which carries codes, tickets and tokens). */
export function isPersonalRoute(routeUrl: string | undefined): boolean {
  return routeUrl !== undefined && (routeUrl.startsWith('/api/auth/') || requiresAccount(routeUrl));
}
