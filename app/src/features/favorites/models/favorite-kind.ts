import { enumeration, type MemberOf } from '../../../core/enumeration';

/** What a favourites page lists: favourite questions or favourite golden points. */
export const FavoriteKind = enumeration(['questions', 'goldenPoints']);
export type FavoriteKind = MemberOf<typeof FavoriteKind>;

const pathSegments: Readonly<Record<FavoriteKind, string>> = {
  questions: 'questions',
  goldenPoints: 'golden',
};

/** The segment of "/my-favorites/:kind/:categoryId" that names the kind. */
export function favoriteKindPathSegment(kind: FavoriteKind): string {
  return pathSegments[kind];
}

/** The kind whose path segment is exactly `text`; any other text gives `questions`. */
export function favoriteKindFromPath(text: string): FavoriteKind {
  return text === pathSegments.goldenPoints ? FavoriteKind.goldenPoints : FavoriteKind.questions;
}
