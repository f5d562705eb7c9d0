// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { translations } from '../../framework/translations';
import { en } from '../lang/tables/en';
import { CustomTextFormField, digitsOnly, type CustomTextFormFieldType } from './custom_text_form_field';
import { FormKey } from './form_key';
import { TextEditingController } from './text_editing_controller';

// The buttons are named in the current language.
beforeAll(() => {
  // The tests find the buttons by names such as `Clear` and `Show password`, so the English table
  // must be active before anything renders.
  translations.setTables({ en });
  translations.setLocale('en');
});

// Unmounting after each test keeps an earlier field's `hint` input out of the next test's queries.
afterEach(cleanup);

/**
 * Renders a field whose validator rejects only the empty text. The hint doubles as the input's
 * accessible name, which is how the input is found.
 */
function field(type: CustomTextFormFieldType | undefined, onChanged = vi.fn()) {
  const controller = new TextEditingController();
  const formKey = new FormKey();
  const validator = (t: string) => (t === '' ? 'required' : undefined);
  render(
    <CustomTextFormField
      hintText="hint"
      controller={controller}
      type={type}
      validator={validator}
      onChanged={onChanged}
      formKey={formKey}
    />,
  );
  return { controller, formKey, onChanged, input: screen.getByLabelText<HTMLInputElement>('hint') };
}

describe('what may be typed', () => {
  it.each([
    ['abc', ''],
    ['12ab3', '123'],
    [' 0 1-2 ', '012'],
  ])('digits only of %j is %j', (input, digits) => {
    expect(digitsOnly(input)).toBe(digits);
  });

  it.each([
    ['number', '12a3', '123'],
    ['code', 'x9', '9'],
    ['password', 'ab1', 'ab1'],
    [undefined, 'ab1', 'ab1'],
  ] as const)('a field of kind %s typed %j holds %j', (type, typed, held) => {
    const { controller, input } = field(type);
    // The event carries the whole new value, as a paste would, so the filter is tested on full
    // texts and not on single keys.
    fireEvent.change(input, { target: { value: typed } });
    expect(controller.text).toBe(held);
    // The controller and the input are both checked, because the input must show the filtered text
    // and not what was typed.
    expect(input.value).toBe(held);
  });

  it('a letter typed into a number field changes nothing and calls nobody', () => {
    const { controller, input, onChanged } = field('number');
    fireEvent.change(input, { target: { value: 'a' } });
    expect(controller.text).toBe('');
    // The filter turns `a` into an empty text, which equals the text already held, so the change
    // is dropped before the callback.
    expect(onChanged).not.toHaveBeenCalled();
  });
});

describe('the suffix', () => {
  it('shows the clear button only with text and focus; clearing reports an empty text', () => {
    const { controller, input, onChanged } = field(undefined);
    fireEvent.change(input, { target: { value: 'abc' } });
    // There is text but no focus yet, so one of the two conditions is missing.
    expect(screen.queryByLabelText('Clear')).toBeNull();
    fireEvent.focus(input);
    fireEvent.click(screen.getByLabelText('Clear'));
    expect(controller.text).toBe('');
    // The callback has already run once with `abc`, so only its last call is compared.
    expect(onChanged).toHaveBeenLastCalledWith('');
    // No blur was fired, so it is the empty text that removes the button here.
    expect(screen.queryByLabelText('Clear')).toBeNull();
  });

  it('the eye shows and hides a password', () => {
    const { input } = field('password');
    expect(input.type).toBe('password');
    fireEvent.click(screen.getByLabelText('Show password'));
    expect(input.type).toBe('text');
    fireEvent.click(screen.getByLabelText('Hide password'));
    expect(input.type).toBe('password');
  });

  it('validates as the user types and through its form', () => {
    const { input, formKey } = field(undefined);
    let valid = true;
    // `validate` sets React state from outside an event handler; `act` applies that update before
    // the alert is looked for.
    act(() => {
      valid = formKey.validate();
    });
    expect(valid).toBe(false);
    expect(screen.getByRole('alert')).toHaveTextContent('required');
    // Typing alone removes the message, as validation while typing is on by default; the form is
    // not asked again until below.
    fireEvent.change(input, { target: { value: 'x' } });
    expect(screen.queryByRole('alert')).toBeNull();
    act(() => {
      valid = formKey.validate();
    });
    expect(valid).toBe(true);
  });
});
