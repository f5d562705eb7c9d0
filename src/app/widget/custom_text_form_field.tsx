/*
 * Renders a text input whose text lives in the caller's controller, while focus, password
 * visibility and the error message are local state. Typed text passes through the filter for the
 * field's kind, then goes to the controller, the validator and `onChanged`, in that order. A form
 * can also trigger validation through its `FormKey`, with which the field registers while mounted.
 * Both ways set the same error state, which drives the box style and the alert below it.
 */
import { IonIcon } from '../../framework/start_elements';
import { closeCircle, eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { Clock } from '../../framework/clock';
import type { Validator } from '../utils/validator_util';
import { CodeCountdown, type CodeRequest } from './code_countdown';
import type { FormKey } from './form_key';
import type { TextEditingController } from './text_editing_controller';
import './custom_text_form_field.css';
import { tr } from '../../framework/translations';

/**
 * `number` and `code` accept digits only, `password` adds the eye and `code` the request label;
 * without a kind the field takes any text.
 */
export type CustomTextFormFieldType = 'password' | 'number' | 'code';

/** Only the digits of a text: typed letters change nothing, pasted text keeps its digits. */
export function digitsOnly(text: string): string {
  // A minus sign, a decimal point and spaces are dropped too, while leading zeros stay: ` 0 1-2 `
  // becomes `012`.
  return text.replace(/[^0-9]/g, '');
}

/** What may be typed into a field of this kind. */
export function inputFilterFor(type: CustomTextFormFieldType | undefined): (text: string) => string {
  return type === 'number' || type === 'code' ? digitsOnly : (text) => text;
}

/** The trailing area's width: room for the eye and the clear button, or for one control. */
export function suffixWidth(type: CustomTextFormFieldType | undefined): number {
  return type === 'password' ? 120 : 80;
}

export interface CustomTextFormFieldProps {
  hintText: string;
  /**
   * The field disposes the controller when it unmounts or is given another one, so the caller
   * should not share it with anything that outlives the field.
   */
  controller: TextEditingController;
  prefixIcon?: ReactNode;
  validator?: Validator;
  onChanged?: (text: string) => void;
  type?: CustomTextFormFieldType;
  getCode?: CodeRequest;
  /** The form that validates this field with the others. */
  formKey?: FormKey;
  /** Validate while typing; a form that validates itself through its key turns this off. */
  autoValidate?: boolean;
  disabled?: boolean;
  clock?: Clock;
  testId?: string;
}

/**
 * The outlined text field of the forms: a clear button while it holds text and the focus, an eye for
 * passwords and, for verification codes, a label that asks for a code and then counts down.
 */
export const CustomTextFormField = observer(function CustomTextFormField({
  hintText,
  controller,
  prefixIcon,
  validator,
  onChanged,
  type,
  getCode,
  formKey,
  autoValidate = true,
  disabled = false,
  clock,
  testId,
}: CustomTextFormFieldProps) {
  const [focused, setFocused] = useState(false);
  const [passwordVisible, setPasswordVisible] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  // Created once per mounted field, so a running countdown survives re-renders; a different
  // `clock` passed later has no effect.
  const [countdown] = useState(() => new CodeCountdown(clock));
  // The form keeps one registered handle across renders. Reading the validator through this ref
  // gives that handle the latest one without registering again each time the caller passes a new
  // function.
  const validatorRef = useRef(validator);
  // Without a dependency list this runs after every render, which keeps the ref current.
  useEffect(() => {
    validatorRef.current = validator;
  });

  useEffect(() => {
    if (!formKey) return undefined;
    // The function returned by `register` serves as the effect's cleanup, so an unmounted field no
    // longer takes part in its form's validation.
    return formKey.register({
      validate: () => {
        const message = validatorRef.current?.(controller.text);
        setError(message);
        // Only `undefined` counts as valid, which is also the result without a validator. An empty
        // string would fail the field and open an alert without text.
        return message === undefined;
      },
    });
  }, [formKey, controller]);

  useEffect(
    () => () => {
      countdown.dispose();
      controller.dispose();
    },
    [countdown, controller],
  );

  // Reading the text while `observer` renders is what ties the field to the controller; no copy is
  // kept in React state.
  const text = controller.text;
  const hasText = text !== '';
  const filter = inputFilterFor(type);

  // The controller is updated first, so a validator or an `onChanged` handler that reads it finds
  // the new text.
  const changed = (value: string) => {
    controller.setText(value);
    if (autoValidate) setError(validatorRef.current?.(value));
    onChanged?.(value);
  };

  const showClear = hasText && focused;
  const hasSuffix = showClear || type === 'code' || type === 'password';
  // Pressing a button normally moves the focus to it. The blur would take the clear button away
  // before its click arrived, so the default action of the press is cancelled.
  const keepFocus = (e: { preventDefault(): void }) => e.preventDefault();

  const boxClasses = ['custom-text-form-field-box'];
  if (focused) boxClasses.push('focused');
  if (error !== undefined) boxClasses.push('invalid');
  if (disabled) boxClasses.push('disabled');

  return (
    <div className="custom-text-form-field" data-testid={testId}>
      <div className={boxClasses.join(' ')}>
        {prefixIcon !== undefined && <span className="custom-text-form-field-prefix">{prefixIcon}</span>}
        <input
          type={type === 'password' && !passwordVisible ? 'password' : 'text'}
          inputMode={type === 'number' || type === 'code' ? 'numeric' : 'text'}
          placeholder={hintText}
          aria-label={hintText}
          aria-invalid={error !== undefined}
          value={text}
          disabled={disabled}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onChange={(e) => {
            const next = filter(e.target.value);
            // If the filter leaves the held text unchanged, nothing is reported: with `12` held,
            // typing `12a` filters to `12` and neither validates nor calls `onChanged`.
            if (next !== controller.text) changed(next);
          }}
        />
        {hasSuffix && (
          <span className="custom-text-form-field-suffix" style={{ width: suffixWidth(type) }}>
            {showClear && (
              <button
                type="button"
                className="custom-text-form-field-icon-button"
                aria-label={tr('clear')}
                onMouseDown={keepFocus}
                onClick={() => {
                  // Takes the same steps as `changed`, with the empty text: controller,
                  // validation, callback.
                  controller.clear();
                  if (autoValidate) setError(validatorRef.current?.(''));
                  onChanged?.('');
                }}
              >
                <IonIcon icon={closeCircle} style={{ fontSize: 20 }} />
              </button>
            )}
            {type === 'code' && (
              <button
                type="button"
                className={`custom-text-form-field-code${countdown.countingDown ? ' counting' : ''}`}
                data-testid={testId ? `${testId}-code` : undefined}
                onClick={() => void countdown.tap(getCode)}
              >
                {countdown.codeLabel}
              </button>
            )}
            {type === 'password' && (
              <button
                type="button"
                className="custom-text-form-field-icon-button"
                aria-label={tr(passwordVisible ? 'hidePassword' : 'showPassword')}
                onMouseDown={keepFocus}
                onClick={() => setPasswordVisible((v) => !v)}
              >
                <IonIcon icon={passwordVisible ? eyeOffOutline : eyeOutline} style={{ fontSize: 20 }} />
              </button>
            )}
          </span>
        )}
      </div>
      {error !== undefined && (
        <div className="custom-text-form-field-error" role="alert">
          {error}
        </div>
      )}
    </div>
  );
});
