/*
 * Checks when an account form lets its fields show errors, and the validator that compares two
 * fields. The tests imitate the user by calling the touched and dirty methods on real form
 * controls, with no template involved.
 */
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { FieldErrors, sameAs } from './field-errors';

describe('FieldErrors', () => {
  function form() {
    const group = new FormGroup({
      email: new FormControl('', [Validators.required, Validators.email]),
      password: new FormControl('', Validators.required),
    });
    return { group, errors: new FieldErrors(group) };
  }

  // Nothing marks the field dirty here, so the touch is undone at once; the group is checked too,
  // because a touched child marks its parent touched.
  it('leaves a field that focus only passed through untouched, so it shows no error', () => {
    const { group } = form();
    group.controls.email.markAsTouched();
    expect([group.controls.email.touched, group.touched]).toEqual([false, false]);
  });

  it('lets a field that the user typed in and left show its error', () => {
    const { group } = form();
    const email = group.controls.email;
    email.setValue('ann@');
    // A value set from code leaves a control pristine, so the typing has to be marked by hand.
    email.markAsDirty();
    email.markAsTouched();
    expect([email.touched, email.invalid]).toEqual([true, true]);
  });

  it('shows every field after a submit, and keeps a later touch', () => {
    const { group, errors } = form();
    errors.showAll();
    expect([group.controls.email.touched, group.controls.password.touched]).toEqual([true, true]);
    // The field is still pristine, so only the submit tried before keeps this second touch from
    // being undone.
    group.controls.email.markAsUntouched();
    group.controls.email.markAsTouched();
    expect(group.controls.email.touched).toBe(true);
  });

  it.each([
    ['an invalid form', 'ann@', false],
    ['a valid form', 'ann@example.com', true],
  ])(
    'on a submit of %s sends it only when valid, else shows every error',
    async (_, email, valid) => {
      const { group, errors } = form();
      group.setValue({ email, password: 'pw' });
      const send = vi.fn(() => Promise.resolve());

      await errors.submit(send);

      expect(send).toHaveBeenCalledTimes(valid ? 1 : 0);
      expect([errors.invalidForm(), group.controls.email.touched]).toEqual([!valid, !valid]);
    },
  );
});

describe('sameAs', () => {
  it.each([
    ['', '', null],
    ['one two', 'one two', null],
    ['one two', 'one tow', { notSame: true }],
    ['one two', '', { notSame: true }],
  ])('"%s" then "%s": %j', (first, second, errors) => {
    const group = new FormGroup({
      first: new FormControl(''),
      second: new FormControl('', sameAs('first')),
    });
    // The group sets its children in key order, so `second` is judged with the new `first` already
    // in place.
    group.setValue({ first, second });
    expect(group.controls.second.errors).toEqual(errors);
  });
});
