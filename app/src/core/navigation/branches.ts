import { locations } from './locations';

/** The four branches of the tab shell, in tab-bar order, each with its first location. */
export const homeBranches = [
  { tab: 'home', root: locations.categories },
  { tab: 'favorites', root: locations.myFavorites },
  { tab: 'mistakes', root: locations.mistakes },
  { tab: 'settings', root: locations.settings },
] as const;

/** The branch a location belongs to, or -1 for a location outside the shell. */
export function branchOf(pathname: string): number {
  return homeBranches.findIndex(({ root }) => pathname === root || pathname.startsWith(`${root}/`));
}

export function isBranchRoot(pathname: string): boolean {
  return homeBranches.some(({ root }) => root === pathname);
}
