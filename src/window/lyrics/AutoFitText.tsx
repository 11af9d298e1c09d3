import { useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { fitFontSize, MEASURE_FONT_PX, textsToMeasure } from './fit-font-size';
import './lyrics.css';

export interface AutoFitFont {
  fontWeight?: CSSProperties['fontWeight'];
  letterSpacing?: CSSProperties['letterSpacing'];
}

export interface AutoFitTextProps {
  /** Every text the block may show; the widest one sets the size. */
  texts: readonly string[];
  font?: AutoFitFont;
  className?: string;
  children: ReactNode;
}

/** The widest text's width per pixel of font size, laid out out of sight inside the block. */
function measureEm(block: HTMLElement, texts: readonly string[], font: AutoFitFont): number {
  const probe = document.createElement('span');
  Object.assign(probe.style, {
    position: 'absolute',
    left: '-100000px',
    top: '0',
    visibility: 'hidden',
    whiteSpace: 'pre',
    fontSize: `${MEASURE_FONT_PX}px`,
    fontWeight: font.fontWeight === undefined ? '' : String(font.fontWeight),
    letterSpacing: font.letterSpacing === undefined ? '' : String(font.letterSpacing),
  });
  block.appendChild(probe);
  let widest = 0;
  for (const text of texts) {
    probe.textContent = text;
    widest = Math.max(widest, probe.getBoundingClientRect().width);
  }
  probe.remove();
  return widest / MEASURE_FONT_PX;
}

/** A block of lyrics sized so that the widest line fits the window's width; content sizes in em. */
export function AutoFitText({ texts, font = {}, className, children }: AutoFitTextProps) {
  const block = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState(() => fitFontSize(0));
  const measured = useMemo(() => textsToMeasure(texts), [texts]);
  // One key for the list's content, so a new array of the same texts measures nothing.
  const textsKey = measured.join('\u0000');
  const { fontWeight, letterSpacing } = font;

  // A change of the window's size needs no new measuring: the size is a share of the width.
  useLayoutEffect(() => {
    if (!block.current) return;
    setSize(fitFontSize(measureEm(block.current, textsKey === '' ? [] : textsKey.split('\u0000'), { fontWeight, letterSpacing })));
  }, [textsKey, fontWeight, letterSpacing]);

  return (
    <div ref={block} className={['lyric-fit', className].filter(Boolean).join(' ')} style={{ fontSize: `${size}vw`, fontWeight, letterSpacing }} data-font-size={size}>
      {children}
    </div>
  );
}
