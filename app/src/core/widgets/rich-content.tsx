import parse, { attributesToProps, Element, type DOMNode } from 'html-react-parser';
import { memo, useMemo, type CSSProperties } from 'react';
import { appConfigProvider } from '../app-config';
import { useRead } from '../providers';
import { AppTheme, type TextStyleName } from '../theme/app-theme';
import { inlineHtml } from '@vemora/contract/readable-text';
import {
  decodeHtmlEntities,
  looksLikeHtml,
  resolveHtmlImages,
  sanitizeContentHtml,
} from './html-text';
import { OpenablePicture } from './openable-picture';
import { MathTexExtension } from './math-tex-extension';
import './rich-content.css';

const defaultFontSize = 16;

/**
 * The name bodyLarge becomes body-large, which gives the variable --vemora-body-large-color.
 */
const kebab = (name: string) => name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);

export interface RichContentProps {
  content: string;
  ltr?: boolean;
  textStyle?: TextStyleName;
  /**
   * A preview of at most this many lines, for lists: the content as one run of text with its
   * formulas (blocks, tables and pictures left out), cut with an ellipsis.
   */
  clampLines?: number;
}

/**
 * Content text from the editors: plain text, or HTML with tables, pictures and TeX. Memoised, as
 * its props are plain values and its parse and formulas are the costly part of a card.
 */
export const RichContent = memo(function RichContent({
  content,
  ltr = false,
  textStyle = 'bodyLarge',
  clampLines,
}: RichContentProps) {
  const apiBaseUrl = useRead(appConfigProvider).apiBaseUrl;
  const fontSize = AppTheme.light().textStyles[textStyle].size || defaultFontSize;
  const isHtml = looksLikeHtml(content);
  const clamped = clampLines !== undefined;
  const rendered = useMemo(
    () => (isHtml ? renderHtml(content, ltr, fontSize, apiBaseUrl, clamped) : null),
    [isHtml, content, ltr, fontSize, apiBaseUrl, clamped],
  );
  const style: CSSProperties = {
    fontSize,
    color: `var(--vemora-${kebab(textStyle)}-color)`,
    fontWeight: `var(--vemora-${kebab(textStyle)}-weight)`,
    WebkitLineClamp: clampLines,
  };
  // A preview sits inside buttons and headings, where only phrasing content belongs.
  const Root = clamped ? 'span' : 'div';
  const clampClass = clamped ? ' rich-content-clamped' : '';

  if (!isHtml) {
    return (
      <Root
        className={`rich-content rich-content-plain${clampClass}`}
        dir={ltr ? 'ltr' : undefined}
        style={{ ...style, textAlign: ltr ? 'left' : undefined }}
      >
        {decodeHtmlEntities(content)}
      </Root>
    );
  }
  return (
    <Root
      className={`rich-content rich-content-html${clampClass}`}
      dir={ltr ? 'ltr' : 'rtl'}
      style={style}
    >
      {rendered}
    </Root>
  );
});

// Sanitised first; the formulas and pictures are swapped in while the markup becomes React
// elements, so nothing edits the sanitised markup afterwards.
function renderHtml(
  content: string,
  ltr: boolean,
  fontSize: number,
  apiBaseUrl: string,
  inline: boolean,
) {
  const align = ltr ? 'left' : 'right';
  const wrapper = inline ? 'span' : 'div';
  const body = inline ? inlineHtml(content) : resolveHtmlImages(content, apiBaseUrl);
  const markup = sanitizeContentHtml(
    `<${wrapper} style="text-align:${align}">${body}</${wrapper}>`,
  );
  const math = new MathTexExtension(fontSize + 1);
  return parse(markup, {
    replace(node: DOMNode) {
      if (!(node instanceof Element)) return undefined;
      if (math.matches(node)) return math.build(node);
      if (node.name === 'img') return <ContentImage attributes={node.attribs} />;
      return undefined;
    },
  });
}

const viewableSource = /^(https?:|data:|\/assets\/|assets\/)/;

function ContentImage({ attributes }: { attributes: Record<string, string> }) {
  const { src } = attributes;
  const props = attributesToProps(attributes);
  const alt = attributes.alt ?? '';
  if (src === undefined || !viewableSource.test(src))
    return <img {...props} alt={alt} className="rich-content-image" />;
  return (
    <OpenablePicture source={src} named={alt.trim() !== ''}>
      <img {...props} alt={alt} className="rich-content-image" />
    </OpenablePicture>
  );
}
