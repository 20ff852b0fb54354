import { importDocument, type CategoryInput, type ImportSource } from './import-format';

function rightAnswerPositions(categories: readonly CategoryInput[]): number[] {
  return categories.flatMap((category) => [
    ...category.questions.map((question) => question.answers.findIndex((answer) => answer.correct)),
    ...rightAnswerPositions(category.children),
  ]);
}

/**
 * A bank in which most right answers sit at one position can be passed by always picking that
 * position: one warning per such bank (more than half of its right answers at one position).
 */
export function answerPositionWarnings(sources: readonly ImportSource[]): string[] {
  return sources.flatMap((source) => {
    const parsed = importDocument.safeParse(source.data);
    if (!parsed.success) return [];
    const positions = rightAnswerPositions(parsed.data.categories);
    const counts = new Map<number, number>();
    for (const position of positions) counts.set(position, (counts.get(position) ?? 0) + 1);
    const [position, count] = [...counts.entries()].sort((a, b) => b[1] - a[1])[0] ?? [0, 0];
    if (positions.length < 2 || count * 2 <= positions.length) return [];
    return [
      `${source.name}: ${count} of ${positions.length} right answers are option ${position + 1}; ` +
        'spread them over the positions, or students can score by position alone',
    ];
  });
}
