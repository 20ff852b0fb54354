import type { ReactNode } from 'react';
import { homeBranches } from '../navigation/branches';
import { AppPage, type AppPageProps } from './app-page';

export interface BackPageProps extends AppPageProps {
  title: ReactNode;
  /** Where back goes when the page was opened directly (a reload, a link): the home tab's root. */
  backTo?: string;
}

/** A page opened over another: a back button and a title above the content. */
export function BackPage({ backTo = homeBranches[0].root, ...page }: BackPageProps) {
  return <AppPage backTo={backTo} {...page} />;
}
