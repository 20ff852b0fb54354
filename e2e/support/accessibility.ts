import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/**
 * axe's serious and critical findings on the page as it is, colour contrast included, each with
 * the elements it names and, for contrast, the measured ratio and colours. `include` narrows the
 * check to the elements a selector names: a whole-page run can pass over an open sheet's texts.
 */
export async function seriousViolations(
  page: Page,
  { include }: { include?: string } = {},
): Promise<string[]> {
  const builder = new AxeBuilder({ page }).options({
    rules: { 'color-contrast': { enabled: true } },
  });
  const results = await (include === undefined ? builder : builder.include(include)).analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) =>
      violation.nodes.map(
        (node) =>
          `${violation.id}: ${node.target.join(' ')} ${node.any.map((check) => check.message).join('; ')}`,
      ),
    );
}
