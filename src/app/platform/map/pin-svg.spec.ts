/*
 * Parses the markup that pinSvg returns and checks the resulting elements, so spacing and
 * attribute order in the string do not matter. Both tests draw the same symbol and differ in the
 * label.
 */
import { pinSvg } from './pin-svg';

const SYMBOL = {
  path: 'M12 22L6.101 12.769A7 7 0 1 1 17.899 12.769Z',
  fillColor: '#1998d5',
  fillOpacity: 1,
  strokeWeight: 0,
  rotation: 0,
  scale: 2,
  anchor: { x: 12, y: 22 },
  labelOrigin: { x: 12, y: 10 },
};

/**
 * Malformed markup does not throw here: DOMParser answers with a document holding a parser error,
 * and the expectations on the elements fail instead.
 */
function parsed(svg: string): SVGSVGElement {
  const document = new DOMParser().parseFromString(svg, 'image/svg+xml');
  return document.documentElement as unknown as SVGSVGElement;
}

describe('pinSvg', () => {
  it('draws the pin box at its scale, filled without an outline, its number centred at the label origin', () => {
    const svg = parsed(pinSvg(SYMBOL, { color: 'black', text: '3' }));
    const path = svg.querySelector('path');
    const text = svg.querySelector('text');

    // The box side 24 times scale 2 gives 48, while the viewBox stays at 24 so that path and label
    // coordinates need no scaling.
    expect([
      svg.getAttribute('width'),
      svg.getAttribute('height'),
      svg.getAttribute('viewBox'),
    ]).toEqual(['48', '48', '0 0 24 24']);
    expect([
      path?.getAttribute('d'),
      path?.getAttribute('fill'),
      path?.getAttribute('fill-opacity'),
      path?.getAttribute('stroke'),
    ]).toEqual([SYMBOL.path, '#1998d5', '1', 'none']);
    expect([
      text?.getAttribute('x'),
      text?.getAttribute('y'),
      text?.getAttribute('fill'),
      text?.textContent,
    ]).toEqual(['12', '10', 'black', '3']);
  });

  it('writes a label as text, never as markup', () => {
    // Unescaped, the quote in the colour would end the fill attribute and make onload an attribute
    // of its own.
    const svg = parsed(pinSvg(SYMBOL, { color: 'black" onload="x', text: '<b>1</b>' }));

    expect(svg.querySelector('text')?.textContent).toBe('<b>1</b>');
    expect(svg.querySelector('b')).toBeNull();
    expect(svg.querySelector('text')?.getAttribute('onload')).toBeNull();
  });
});
