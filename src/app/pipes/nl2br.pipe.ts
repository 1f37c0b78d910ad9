import { Pipe, PipeTransform } from '@angular/core';

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * A user's note as HTML: its own markup characters are escaped, so a note can never inject
 * markup into the page, and every line feed becomes "<br/>".
 */
@Pipe({ name: 'nl2br' })
export class Nl2brPipe implements PipeTransform {
  transform(text: string | null | undefined): string {
    return (text ?? '').replace(/[&<>"']/g, (char) => HTML_ESCAPES[char]).replace(/\n/g, '<br/>');
  }
}
