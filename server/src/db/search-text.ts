import { normalizeForSearch } from '@vemora/contract';
import { searchableText } from '@vemora/contract/readable-text';

// The values of the `search_text` columns. Every writer of categories, questions and golden
// points stores these, so that a search compares the normalised query against the text a
// student reads: without tags, entities or TeX commands. A category's name is plain text.

export function categorySearchText(name: string): string {
  return normalizeForSearch(name);
}

export function questionSearchText(title: string, description: string | null): string {
  return searchableText(title, description);
}

export function goldenPointSearchText(title: string, content: string): string {
  return searchableText(title, content);
}
