/*
 * Turns content text into React elements for display. Plain text goes into one div with its
 * entities decoded, while text that looks like HTML is wrapped, sanitised and parsed, with formula
 * nodes and img elements replaced during the parse. Both paths share the font size and the CSS
 * variables named after the text style. A picture keeps its own open or closed state and shows a
 * viewer when its source qualifies.
 */
import parse, { attributesToProps, Element, type DOMNode } from 'html-react-parser';
import { memo, useMemo, useState, type CSSProperties } from 'react';
import { appConfigProvider } from '../app-config';
import { useRead } from '../providers';
import { AppTheme, type TextStyleName } from '../theme/app-theme';
import {
  decodeHtmlEntities,
  looksLikeHtml,
  resolveHtmlImages,
  sanitizeContentHtml,
} from './html-text';
import { ImageViewer } from './image-viewer';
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
}

/**
 * Content text from the editors: plain text, or HTML with tables, pictures and TeX. Memoised, as
 * its props are plain values and its parse and formulas are the costly part of a card.
 */
export const RichContent = memo(function RichContent({
  content,
  ltr = false,
  textStyle = 'bodyLarge',
}: RichContentProps) {
  const apiBaseUrl = useRead(appConfigProvider).apiBaseUrl;
  // A size of 0 falls back to 16 as well, because || treats it like a missing one.
  const fontSize = AppTheme.light().textStyles[textStyle].size || defaultFontSize;
  const isHtml = looksLikeHtml(content);
  // Every input of renderHtml is listed as a dependency; leaving one out would keep old markup on
  // screen after it changed.
  const rendered = useMemo(
    () => (isHtml ? renderHtml(content, ltr, fontSize, apiBaseUrl) : null),
    [isHtml, content, ltr, fontSize, apiBaseUrl],
  );
  const style: CSSProperties = {
    fontSize,
    color: `var(--vemora-${kebab(textStyle)}-color)`,
    fontWeight: `var(--vemora-${kebab(textStyle)}-weight)`,
  };

  if (!isHtml) {
    return (
      <div
        className="rich-content rich-content-plain"
        dir={ltr ? 'ltr' : undefined}
        style={{ ...style, textAlign: ltr ? 'left' : undefined }}
      >
        {decodeHtmlEntities(content)}
      </div>
    );
  }
  return (
    <div className="rich-content rich-content-html" dir={ltr ? 'ltr' : 'rtl'} style={style}>
      {rendered}
    </div>
  );
});

// Sanitised first; the formulas and pictures are swapped in while the markup becomes React
// elements, so nothing edits the sanitised markup afterwards.
function renderHtml(content: string, ltr: boolean, fontSize: number, apiBaseUrl: string) {
  const align = ltr ? 'left' : 'right';
  // Image sources are resolved before sanitising, so the sanitiser sees the final addresses as
  // well as the wrapper's own style.
  const markup = sanitizeContentHtml(
    `<div style="text-align:${align}">${resolveHtmlImages(content, apiBaseUrl)}</div>`,
  );
  const math = new MathTexExtension(fontSize + 1);
  return parse(markup, {
    replace(node: DOMNode) {
      // Text nodes end here: undefined tells the parser to convert the node in its usual way.
      if (!(node instanceof Element)) return undefined;
      if (math.matches(node)) return math.build(node);
      if (node.name === 'img') return <ContentImage attributes={node.attribs} />;
      return undefined;
    },
  });
}

const viewableSource = /^(https?:|data:|\/assets\/|assets\/)/;

function ContentImage({ attributes }: { attributes: Record<string, string> }) {
  const [viewing, setViewing] = useState(false);
  const { src } = attributes;
  // These props are spread first on the img, so the alt, className and onClick set after them win
  // over the content's own.
  const props = attributesToProps(attributes);
  const viewable = src !== undefined && viewableSource.test(src);
  return (
    <>
      <img
        {...props}
        alt={attributes.alt ?? ''}
        className={viewable ? 'rich-content-image viewable' : 'rich-content-image'}
        onClick={
          viewable
            ? (event) => {
                // Keeps the click from also reaching a handler on whatever surrounds the content.
                event.stopPropagation();
                setViewing(true);
              }
            : undefined
        }
      />
      {viewable ? (
        <ImageViewer src={src} isOpen={viewing} onClose={() => setViewing(false)} />
      ) : null}
    </>
  );
}
