import { Element, Text } from 'html-react-parser';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import './math-tex.css';

const wholeSpanPattern = /^\\[([]([\s\S]*)\\[)\]]$/;

/** The TeX inside "\(…\)" or "\[…\]", trimmed; other text trimmed as it is. */
export function stripMathDelimiters(text: string): string {
  const trimmed = text.trim();
  const whole = wholeSpanPattern.exec(trimmed);
  return whole ? (whole[1] ?? '').trim() : trimmed;
}

type Katex = typeof import('katex').default;

let katexLoad: Promise<Katex> | undefined;

// Loaded on first use: most screens never show a formula, and the library is large.
function loadKatex(): Promise<Katex> {
  katexLoad ??= Promise.all([import('katex'), import('katex/dist/katex.min.css')]).then(
    ([module]) => module.default,
  );
  return katexLoad;
}

function elementText(node: unknown): string {
  if (node instanceof Text) return node.data;
  if (node instanceof Element) return node.children.map(elementText).join('');
  return '';
}

interface MathTexProps {
  tex: string;
  display: boolean;
  fontSize: number;
}

function MathTex({ tex, display, fontSize }: MathTexProps) {
  const target = useRef<HTMLSpanElement>(null);
  const [rendered, setRendered] = useState(false);

  useEffect(() => {
    let current = true;
    setRendered(false);
    loadKatex()
      .then((katex) => {
        if (!current || target.current === null) return;
        katex.render(tex, target.current, {
          displayMode: display,
          throwOnError: true,
          trust: false,
        });
        setRendered(true);
      })
      .catch(() => {
        // Unparsable TeX (or a library that failed to load) leaves the source text showing.
      });
    return () => {
      current = false;
    };
  }, [tex, display]);

  const style: CSSProperties = { fontSize };
  // A rendered formula is named by its TeX source: assistive technology does not name a button
  // or a tile from KaTeX's markup, so an answer that is only a formula would have no name.
  return (
    <span
      className={display ? 'math-tex-formula math-tex-display' : 'math-tex-formula'}
      dir="ltr"
      style={style}
      data-math-rendered={rendered ? 'true' : undefined}
      role={rendered ? 'img' : undefined}
      aria-label={rendered ? tex : undefined}
    >
      <span ref={target} hidden={!rendered} aria-hidden={rendered ? true : undefined} />
      {rendered ? null : <span className="math-tex-source">{tex}</span>}
    </span>
  );
}

/** Renders the content's `span.math-tex` elements as formulas. */
export class MathTexExtension {
  constructor(readonly fontSize: number) {}

  matches(node: Element): boolean {
    return node.name === 'span' && (node.attribs.class ?? '').split(/\s+/).includes('math-tex');
  }

  build(node: Element) {
    const text = elementText(node).trim();
    return (
      <MathTex
        tex={stripMathDelimiters(text)}
        display={text.startsWith('\\[')}
        fontSize={this.fontSize}
      />
    );
  }
}
