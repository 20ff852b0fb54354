/** What a favourites page lists: favourite questions or favourite golden points. */
export const FavoriteKind = {
  questions: 'questions',
  goldenPoints: 'goldenPoints',
} as const;
export type FavoriteKind = (typeof FavoriteKind)[keyof typeof FavoriteKind];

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
