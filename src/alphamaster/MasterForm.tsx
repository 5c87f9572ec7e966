import { IonContent } from '../toolkit/content';
import { IonFab, IonFabButton } from '../toolkit/fab';
import { IonIcon } from '../toolkit/icon';
import { save as saveIcon } from 'ionicons/icons';
import { useEffect, useId, useRef, useState, type KeyboardEvent, type ReactElement } from 'react';
import { digitsOnly } from '../login/validators';
import { useNavigationStack, useNavigator, type NavigationStack, type PageNavigator } from '../navigation/Navigator';
import { debugPrint } from '../providers/db';
import { showNoticeDialog } from '../utils/dialogs';
import { LoadingSpinner } from '../utils/LoadingSpinner';
import { StandardAppBar } from '../utils/StandardAppBar';
import { brandBlue, UIColors } from '../utils/uiColors';
import type { Validator } from './validators';
import './alphamaster.css';

/** One field of a form's table. */
export interface MasterField {
  /** The key of its text in the form's values ("code", "name", …). */
  key: string;
  label: string;
  validate: Validator;
  /** Only the digits 0 to 9 are kept; the number keyboard. */
  digits?: boolean;
  /** The keyboard asked for, when it is not the plain text one. */
  keyboard?: 'numeric' | 'decimal' | 'email';
  capitalize?: 'words' | 'sentences';
  /** The picture address: disabled, shown hidden or in the clear. */
  picture?: 'hidden' | 'clear';
  /** A line under the field while it shows no message. */
  note?: string;
}

export type FieldTexts = Record<string, string>;

/** What a save that the store did not carry out says under one of the fields. */
export interface FieldRefusal {
  field: string;
  message: string;
}

export interface MasterFormProps {
  title: string;
  fields: readonly MasterField[];
  initValues: FieldTexts;
  /**
   * Stores the record built from the texts. Resolves with a refusal to show
   * under a field, or with nothing once stored; throws when it failed.
   */
  save: (texts: FieldTexts) => Promise<FieldRefusal | void>;
  /** Opens what follows a save, given the saved texts; it runs only while the form is still the top page. */
  next: (navigator: PageNavigator, stack: NavigationStack, texts: FieldTexts) => void;
  /** The stock form's fields keep the toolkit's plain look. */
  look?: 'outlined' | 'plain';
  /** Shown instead of the fields when the record to edit is not in the list. */
  missing?: string;
}

/** What a form shows when the record it was opened for is not in the store's list. */
export const MISSING_RECORD = 'Este registro ya no está en la lista.';

/**
 * The record of the route's argument, taken once when the form opens; null
 * for a new record or when no record has that id.
 */
export function useEditedRecord<R>(id: string | undefined, findById: (id: string) => R): R | null {
  const [record] = useState(() => {
    if (id === undefined) return null;
    try {
      return findById(id);
    } catch {
      return null;
    }
  });
  return record;
}

/** Closes the form and puts a fresh list by that route where the form's opener stood. */
export function backToList(route: string) {
  return (navigator: PageNavigator, stack: NavigationStack): void => {
    if (!navigator.pop()) return;
    stack.replaceTop(route, stack.build(route));
  };
}

function validateAll(fields: readonly MasterField[], texts: FieldTexts): Record<string, string> {
  const messages: Record<string, string> = {};
  for (const field of fields) {
    const message = field.validate(texts[field.key] ?? '');
    if (message !== null) messages[field.key] = message;
  }
  return messages;
}

/**
 * The frame of the administration forms: the app bar with the form's title,
 * the save button, and the fields of the form's table, validated only when
 * saving. While the store works the spinner stands in the fields' place; the
 * typed texts are kept, so a failed save gives the form back as it was.
 */
export function MasterForm({ title, fields, initValues, save, next, look = 'outlined', missing }: MasterFormProps): ReactElement {
  const navigator = useNavigator();
  const stack = useNavigationStack();
  const [texts, setTexts] = useState<FieldTexts>(() => ({ ...initValues }));
  const [messages, setMessages] = useState<Record<string, string>>({});
  const [isLoading, setIsLoading] = useState(false);
  const saving = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const _saveForm = async () => {
    if (saving.current || missing !== undefined) return;
    const found = validateAll(fields, texts);
    setMessages(found);
    if (Object.keys(found).length > 0) return;
    saving.current = true;
    setIsLoading(true);
    let refusal: FieldRefusal | void;
    try {
      refusal = await save(texts);
    } catch (error) {
      debugPrint(error);
      saving.current = false;
      if (!mounted.current) return;
      setIsLoading(false);
      if (navigator.isTop) void showNoticeDialog({ title: 'Ha ocurrido un error', message: 'Intenta de nuevo' });
      return;
    }
    saving.current = false;
    if (refusal) {
      if (!mounted.current) return;
      setIsLoading(false);
      setMessages({ [refusal.field]: refusal.message });
      return;
    }
    // Left with the back arrow meanwhile: the record is stored, and nothing else moves.
    if (!navigator.isTop) return;
    setIsLoading(false);
    next(navigator, stack, texts);
  };

  return (
    <>
      <StandardAppBar title={title} background={brandBlue} />
      <IonContent data-testid="master-form">
        {missing !== undefined ? (
          <div className="list-message">{missing}</div>
        ) : isLoading ? (
          <LoadingSpinner />
        ) : (
          <form
            className={`master-form master-form--${look}`}
            noValidate
            onSubmit={(event) => event.preventDefault()}
          >
            {look === 'outlined' && <div style={{ height: UIColors.sizedboxForm / 2 }} />}
            {fields.map((field, index) => (
              <FieldView
                key={field.key}
                field={field}
                look={look}
                last={index === fields.length - 1 || fields[index + 1]?.picture !== undefined}
                text={texts[field.key] ?? ''}
                message={messages[field.key]}
                onChange={(text) => setTexts((old) => ({ ...old, [field.key]: text }))}
              />
            ))}
          </form>
        )}
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton title="Guardar cambios" aria-label="Guardar cambios" onClick={() => void _saveForm()}>
            <IonIcon icon={saveIcon} />
          </IonFabButton>
        </IonFab>
      </IonContent>
    </>
  );
}

function FieldView({
  field,
  look,
  last,
  text,
  message,
  onChange,
}: {
  field: MasterField;
  look: 'outlined' | 'plain';
  /** The description, after which the keyboard closes. */
  last: boolean;
  text: string;
  message?: string;
  onChange: (text: string) => void;
}): ReactElement {
  const id = useId();
  const keyboard = field.digits ? 'numeric' : field.keyboard;
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    const input = event.currentTarget;
    if (last) {
      input.blur();
      return;
    }
    // The next field of the form that can take the focus.
    const inputs = Array.from(input.form?.querySelectorAll('input') ?? []).filter((el) => !el.disabled);
    inputs[inputs.indexOf(input) + 1]?.focus();
  };
  return (
    <div className={`master-field master-field--${look}`} style={look === 'outlined' ? { marginBottom: UIColors.sizedboxForm } : undefined}>
      <div className={`master-field__box${message ? ' master-field__box--error' : ''}`}>
        <input
          id={id}
          className="master-field__input"
          name={field.key}
          type={field.picture === 'hidden' ? 'password' : 'text'}
          inputMode={keyboard}
          autoCapitalize={field.capitalize ?? (keyboard === 'email' ? 'none' : undefined)}
          autoComplete="off"
          enterKeyHint={last ? 'done' : 'next'}
          disabled={field.picture !== undefined}
          placeholder=" "
          value={text}
          onChange={(event) => onChange(field.digits ? digitsOnly(event.target.value) : event.target.value)}
          onKeyDown={onKeyDown}
          aria-invalid={message ? true : undefined}
          aria-describedby={message || field.note ? `${id}-below` : undefined}
        />
        <label htmlFor={id} className="master-field__label">
          {field.label}
        </label>
      </div>
      {message ? (
        <div id={`${id}-below`} className="master-field__message" data-testid="field-message">
          {message}
        </div>
      ) : (
        field.note !== undefined && (
          <div id={`${id}-below`} className="master-field__note">
            {field.note}
          </div>
        )
      )}
    </div>
  );
}
