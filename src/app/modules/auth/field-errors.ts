import { signal } from '@angular/core';
import { FormGroup, TouchedChangeEvent, ValidatorFn } from '@angular/forms';
import { filter } from 'rxjs';

/**
 * When the fields of an account form show themselves invalid (the library draws a touched,
 * invalid field in red with its error text): once the user has typed in a field and left it, or
 * has tried to send the form. A field that focus merely passed through stays as it was.
 */
export class FieldErrors {
  /** A submit found the form invalid; the screen clears it when it shows the form afresh. */
  readonly invalidForm = signal(false);
  private submitTried = false;

  constructor(private readonly form: FormGroup) {
    // Lives as long as the form: both belong to the screen.
    form.events
      .pipe(
        filter(
          (event): event is TouchedChangeEvent =>
            event instanceof TouchedChangeEvent && event.touched,
        ),
      )
      .subscribe(({ source }) => {
        if (!this.submitTried && source !== form && source.pristine) {
          source.markAsUntouched();
        }
      });
  }

  /** The button, or Enter in the last field: an invalid form only shows its errors, a valid one is sent. */
  async submit(send: () => Promise<void>): Promise<void> {
    if (this.form.invalid) {
      this.invalidForm.set(true);
      this.showAll();
      return;
    }
    await send();
  }

  /** A submit that found the form invalid: every invalid field shows its error from now on. */
  showAll(): void {
    this.submitTried = true;
    this.form.markAllAsTouched();
  }
}

/** The field must hold what its sibling `other` in the same group holds. */
export function sameAs(other: string): ValidatorFn {
  return (control) => {
    const sibling = control.parent?.get(other);
    return sibling && control.value !== sibling.value ? { notSame: true } : null;
  };
}
