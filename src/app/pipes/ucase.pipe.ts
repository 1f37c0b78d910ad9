import { Pipe, PipeTransform } from '@angular/core';

/** The text with its first character upper-cased (locale-independent) and the rest unchanged. */
@Pipe({ name: 'ucase' })
export class UCasePipe implements PipeTransform {
  transform<T extends string | null | undefined>(text: T): T | string {
    if (!text) {
      return text;
    }
    const first = String.fromCodePoint(text.codePointAt(0) as number);
    return first.toUpperCase() + text.slice(first.length);
  }
}
