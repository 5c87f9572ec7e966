import { useState, type FormEvent, type ReactElement } from 'react';
import { Auth } from '../providers/auth';
import { NEW_ACCOUNT_ROL } from '../providers/user_record';
import { useStore } from '../state/hooks';
import { authErrorMessage } from './authErrors';
import { showErrorDialog } from './errorNotice';
import { LoginField } from './LoginField';
import { useOneAtATime } from './useOneAtATime';
import {
  digitsOnly,
  validateEmail,
  validateName,
  validateNewPassword,
  validatePasswordConfirmation,
  validatePhone,
} from './validators';
import './login.css';

type Field = 'name' | 'phone' | 'email' | 'password' | 'confirm';
type Errors = Record<Field, string | null>;
const NO_ERRORS: Errors = { name: null, phone: null, email: null, password: null, confirm: null };

/** The sign-up form of the start screen's lower half. */
export function SignUp(): ReactElement {
  const auth = useStore(Auth, { listen: false });
  const { run, mounted } = useOneAtATime();
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [errors, setErrors] = useState<Errors>(NO_ERRORS);

  const submit = (event: FormEvent) => {
    event.preventDefault();
    void run(async () => {
      const found: Errors = {
        name: validateName(name),
        phone: validatePhone(phone),
        email: validateEmail(email),
        password: validateNewPassword(password),
        confirm: validatePasswordConfirmation(confirm, password),
      };
      setErrors(found);
      if (Object.values(found).some((message) => message !== null)) return;
      try {
        await auth.signup(email, password, name, phone, NEW_ACCOUNT_ROL);
      } catch (error) {
        if (mounted()) await showErrorDialog(authErrorMessage(error));
      }
    });
  };

  return (
    <form className="login-form login-form--light" noValidate onSubmit={submit} data-testid="signup-form">
      <h1 className="login-form__title">Sé parte de</h1>
      <p className="login-form__brand">BRISOLARA</p>
      <div className="login-form__fields">
        <LoginField hint="Nombre Completo" autoCapitalize="words" autoComplete="name" value={name} onChange={setName} error={errors.name} />
        <LoginField
          hint="Teléfono"
          type="tel"
          inputMode="tel"
          autoComplete="tel-national"
          value={phone}
          onChange={(typed) => setPhone(digitsOnly(typed))}
          error={errors.phone}
        />
        <LoginField hint="Correo" type="email" inputMode="email" autoComplete="email" value={email} onChange={setEmail} error={errors.email} />
        <LoginField
          hint="Contraseña"
          type="password"
          autoComplete="new-password"
          value={password}
          onChange={setPassword}
          error={errors.password}
        />
        <LoginField
          hint="Confirmar Contraseña"
          type="password"
          enterKeyHint="done"
          autoComplete="new-password"
          value={confirm}
          onChange={setConfirm}
          error={errors.confirm}
        />
      </div>
      <button type="submit" className="login-pill login-pill--white">
        REGÍSTRATE
      </button>
    </form>
  );
}
