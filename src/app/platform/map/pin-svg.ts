import { escapeHtml } from '../../helpers/html-text';
import type { PinLabel, PinSymbol } from './map-view';

/** The side of a pin's drawing box. */
export const PIN_BOX = 24;

/** Numbers of up to two digits fill the head; longer ones get smaller to stay inside it. */
function labelSize(text: string): number {
  return text.length <= 2 ? 8 : 6;
}

/** A pin as SVG markup, `scale` times the box in size, its label centred at the label origin. */
export function pinSvg(symbol: PinSymbol, label: PinLabel): string {
  const size = PIN_BOX * symbol.scale;
  const { anchor, labelOrigin } = symbol;
  const stroke =
    symbol.strokeWeight > 0
      ? `stroke="#000" stroke-width="${symbol.strokeWeight}"`
      : 'stroke="none"';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${PIN_BOX} ${PIN_BOX}" aria-hidden="true">` +
    `<path d="${escapeHtml(symbol.path)}" fill="${escapeHtml(symbol.fillColor)}" fill-opacity="${symbol.fillOpacity}" ${stroke} ` +
    `transform="rotate(${symbol.rotation} ${anchor.x} ${anchor.y})"/>` +
    `<text x="${labelOrigin.x}" y="${labelOrigin.y}" text-anchor="middle" dominant-baseline="central" ` +
    `font-family="sans-serif" font-weight="bold" font-size="${labelSize(label.text)}" fill="${escapeHtml(label.color)}">` +
    `${escapeHtml(label.text)}</text></svg>`
  );
}
