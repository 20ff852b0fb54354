import DOMPurify, { type Config } from 'dompurify';
import { resolveMediaUrl } from '../media';

const tagPattern = /<\s*\/?\s*[a-zA-Z][^>]*>/;
const tagPatternGlobal = new RegExp(tagPattern.source, 'g');
const entityPattern = /&(#[0-9]+|#[xX][0-9a-fA-F]+|[a-zA-Z][a-zA-Z0-9]*);/;
const relativeSrcPattern = /src=(["'])(?!https?:|data:|file:)([^"']+)\1/g;
const texSpanPattern = /\\[([]([\s\S]*?)\\[)\]]/g;

export function looksLikeHtml(text: string): boolean {
  return tagPattern.test(text);
}

/** Decodes named, decimal and hexadecimal entities; a literal "<" stays as it is. */
export function decodeHtmlEntities(text: string): string {
  if (!entityPattern.test(text)) return text;
  const escaped = text.replace(/</g, '&lt;');
  const document = new DOMParser().parseFromString(`<body>${escaped}</body>`, 'text/html');
  return document.body.textContent ?? '';
}

/** Plain-text form of content, for one-line previews and shared text. */
export function stripHtml(text: string): string {
  if (!looksLikeHtml(text)) return decodeHtmlEntities(text);
  const plain = text
    .replace(texSpanPattern, (_span, tex: string) => ` ${tex.trim()} `)
    .replace(/<\s*br\s*\/?>/gi, '\n')
    .replace(/<\/\s*(td|th)\s*>/gi, '  ')
    .replace(/<\/\s*(p|div|li|tr)\s*>/gi, '\n')
    .replace(tagPatternGlobal, '')
    .replace(/&nbsp;/g, ' ');
  return decodeHtmlEntities(plain)
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

/** Points every media-relative `src` at the server's storage, keeping its quote character. */
export function resolveHtmlImages(html: string, apiBaseUrl?: string): string {
  return html.replace(
    relativeSrcPattern,
    (_attribute, quote: string, value: string) =>
      `src=${quote}${resolveMediaUrl(value, apiBaseUrl)}${quote}`,
  );
}

/**
 * What content editors may use: text formatting, lists, tables, images, inline styles and the
 * math spans. Scripts, event handlers, script URLs, frames, embedded objects, forms and style
 * sheets are removed, as are SVG and MathML, whose parsing rules differ from HTML's.
 */
const contentProfile: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: [
    'style',
    'iframe',
    'frame',
    'frameset',
    'object',
    'embed',
    'form',
    'input',
    'button',
    'textarea',
    'select',
  ],
  FORBID_ATTR: ['srcset', 'formaction'],
};

export function sanitizeContentHtml(html: string): string {
  return DOMPurify.sanitize(html, { ...contentProfile, RETURN_TRUSTED_TYPE: false });
}
