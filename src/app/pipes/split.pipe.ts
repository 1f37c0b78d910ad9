import { Pipe, PipeTransform } from '@angular/core';

/** The piece number `index` (from 0) of a text cut at every `separator`; absent when there is none. */
@Pipe({ name: 'split' })
export class SplitPipe implements PipeTransform {
  transform(text: string | null | undefined, separator: string, index = 1): string | undefined {
    return text?.split(separator)[index];
  }
}
