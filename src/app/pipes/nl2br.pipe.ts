import { Pipe, PipeTransform } from '@angular/core';
import { escapeHtml } from '../helpers/html-text';

/**
 * A user's note as HTML: its own markup characters are escaped, so a note can never inject
 * markup into the page, and every line feed becomes "<br/>".
 */
@Pipe({ name: 'nl2br' })
export class Nl2brPipe implements PipeTransform {
  transform(text: string | null | undefined): string {
    return escapeHtml(text ?? '').replace(/\n/g, '<br/>');
  }
}
