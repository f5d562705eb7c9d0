// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Get } from '../../../framework/container';
import { overlays } from '../../../framework/overlays';
import { RegisterController } from './register_controller';
import { RegisterPage } from './register_page';

/**
 * The test id sits on the field's wrapper, so the input is looked up inside it.
 */
const input = (id: string) => within(screen.getByTestId(id)).getByRole('textbox');
/**
 * A password input has no "textbox" role, so it is found by its tag instead.
 */
const password = () => screen.getByTestId('register-password').querySelector('input')!;
/**
 * Sets the whole value in one change event, so the form validates once per call, not once per
 * character.
 */
const type = (el: HTMLElement, value: string) => fireEvent.change(el, { target: { value } });

// The controller must be registered before the render, because the page looks it up while
// rendering.
beforeEach(() => {
  Get.lazyPut(RegisterController, () => new RegisterController());
  overlays.reset();
  render(<RegisterPage />);
});

afterEach(() => {
  cleanup();
  Get.reset();
});

describe('the registration form', () => {
  it('the first character typed shows the messages of the other, empty fields', () => {
    type(input('register-account'), '1');
    // Three of the four: the account now holds text and passes, while mobile, password and code
    // are still empty.
    expect(screen.getAllByRole('alert')).toHaveLength(3);
    expect(Get.find(RegisterController).registerDisabled).toBe(true);
  });

  it('with all four fields valid the button is fully opaque, and pressing it sends nothing', () => {
    type(input('register-account'), 'abc123');
    // The account field keeps digits only, so "abc123" ends up as "123".
    expect((input('register-account') as HTMLInputElement).value).toBe('123');
    type(input('register-mobile'), '13812345678');
    type(password(), 'secret1');
    type(input('register-code'), '123456');
    expect(screen.queryAllByRole('alert')).toHaveLength(0);
    const button = screen.getByTestId('register-button');
    expect(button.style.opacity).toBe('1');
    fireEvent.click(button);
    expect(overlays.snackbar).toBeUndefined();
  });

  it('the code label shows the placeholder message every time and never counts down', () => {
    const label = screen.getByTestId('register-code-code');
    // Two rounds, because a countdown started by the first click would show up in the label or
    // block the second.
    for (let i = 0; i < 2; i++) {
      fireEvent.click(label);
      expect(overlays.snackbar?.text).toContain('message');
    }
    expect(label).toHaveTextContent('getVerificationCode');
  });
});
