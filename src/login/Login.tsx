import { useState, type FormEvent, type ReactElement } from 'react';
import { useNavigator } from '../navigation/Navigator';
import { Auth } from '../providers/auth';
import { useStore } from '../state/hooks';
import { authErrorMessage } from './authErrors';
import { showErrorDialog } from './errorNotice';
import { ForgotPassword } from './ForgotPassword';
import { LoginField } from './LoginField';
import { useOneAtATime } from './useOneAtATime';
import { validateEmail, validateLoginPassword } from './validators';
import './login.css';

interface Errors {
  email: string | null;
  password: string | null;
}

/** The sign-in form of the start screen's upper half. */
export function Login(): ReactElement {
  const auth = useStore(Auth, { listen: false });
  const navigator = useNavigator();
  const { run, mounted } = useOneAtATime();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<Errors>({ email: null, password: null });

  const submit = (event: FormEvent) => {
    event.preventDefault();
    void run(async () => {
      const found = { email: validateEmail(email), password: validateLoginPassword(password) };
      setErrors(found);
      if (found.email || found.password) return;
      try {
        // On success the session notifies and the root shows the signed-in home.
        await auth.login(email, password);
      } catch (error) {
        if (mounted()) await showErrorDialog(authErrorMessage(error));
      }
    });
  };

  return (
    <form className="login-form" noValidate onSubmit={submit} data-testid="login-form">
      <h1 className="login-form__title">
        Bienvenido a <span className="login-form__brand-inline">BRISOLARA</span>
      </h1>
      <p className="login-form__subtitle">Ingresa para continuar</p>
      <div className="login-form__fields">
        <LoginField
          hint="Correo"
          type="email"
          inputMode="email"
          autoComplete="username"
          value={email}
          onChange={setEmail}
          error={errors.email}
        />
        <LoginField
          hint="Contraseña"
          type="password"
          enterKeyHint="done"
          autoComplete="current-password"
          value={password}
          onChange={setPassword}
          error={errors.password}
        />
      </div>
      <button type="submit" className="login-pill login-pill--brand">
        INGRESA
      </button>
      <button type="button" className="login-text-button" onClick={() => void navigator.push(<ForgotPassword />)}>
        ¿Olvidaste la contraseña?
      </button>
    </form>
  );
}
