import { locations } from '../../../core/navigation/locations';
import type { Navigator } from '../../../core/navigation/navigator';
import type { Category } from '../models/category';

/** Golden points, the question list, or the next level of the tree. */
export function openCategory(navigator: Navigator, category: Category): void {
  if (category.type === 'GOLDEN') navigator.push(locations.goldenPoints(category.id), category);
  else if (category.children.length === 0)
    navigator.push(locations.questions(category.id), category);
  else navigator.push(locations.category(category.id), category);
}
