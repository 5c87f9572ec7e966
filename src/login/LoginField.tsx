import type { HTMLInputTypeAttribute, KeyboardEvent, ReactElement } from 'react';

export interface LoginFieldProps {
  /** Shown as the hint and used as the field's accessible name. */
  hint: string;
  value: string;
  onChange: (value: string) => void;
  /** The message under the field after a failed submit, or null. */
  error: string | null | undefined;
  type?: HTMLInputTypeAttribute;
  inputMode?: 'text' | 'email' | 'tel' | 'numeric';
  enterKeyHint?: 'next' | 'done';
  autoCapitalize?: 'off' | 'words';
  autoComplete?: string;
}

/**
 * A filled field without outline, as the signed-out forms draw them. Finishing
 * it with the keyboard action moves the focus on instead of submitting: the
 * forms are submitted only by their pill.
 */
export function LoginField({
  hint,
  value,
  onChange,
  error,
  type = 'text',
  inputMode,
  enterKeyHint = 'next',
  autoCapitalize = 'off',
  autoComplete,
}: LoginFieldProps): ReactElement {
  return (
    <div className="login-field">
      <input
        type={type}
        value={value}
        placeholder={hint}
        aria-label={hint}
        aria-invalid={error ? true : undefined}
        inputMode={inputMode}
        enterKeyHint={enterKeyHint}
        autoCapitalize={autoCapitalize}
        autoCorrect="off"
        spellCheck={false}
        autoComplete={autoComplete}
        onChange={(event) => onChange(event.target.value)}
        onKeyDown={focusNextOnEnter}
      />
      {error && (
        <div className="login-field__error" role="alert">
          {error}
        </div>
      )}
    </div>
  );
}

function focusNextOnEnter(event: KeyboardEvent<HTMLInputElement>): void {
  if (event.key !== 'Enter') return;
  event.preventDefault();
  const form = event.currentTarget.form;
  if (!form) return;
  const focusable = Array.from(form.querySelectorAll<HTMLElement>('input, button')).filter(
    (el) => !(el as HTMLInputElement).disabled,
  );
  const next = focusable[focusable.indexOf(event.currentTarget) + 1];
  next?.focus();
}
