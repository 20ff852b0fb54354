/** The four branches of the tab shell, in tab-bar order, each with its first location. */
export const homeBranches = [
  { tab: 'home', root: '/categories' },
  { tab: 'favorites', root: '/my-favorites' },
  { tab: 'mistakes', root: '/mistakes' },
  { tab: 'settings', root: '/settings' },
] as const;

/** The branch a location belongs to, or -1 for a location outside the shell. */
export function branchOf(pathname: string): number {
  return homeBranches.findIndex(({ root }) => pathname === root || pathname.startsWith(`${root}/`));
}

export function isBranchRoot(pathname: string): boolean {
  return homeBranches.some(({ root }) => root === pathname);
}
