import { IonContent } from '../toolkit/content';
import { useState, type FormEvent, type ReactElement } from 'react';
import { useNavigator } from '../navigation/Navigator';
import { Auth } from '../providers/auth';
import { useStore } from '../state/hooks';
import { AUTH_FAILED_TRY_LATER } from './authErrors';
import { showErrorDialog } from './errorNotice';
import { LoginField } from './LoginField';
import { useOneAtATime } from './useOneAtATime';
import { validateEmail } from './validators';
import './login.css';

/** The password-reset page, pushed from the sign-in form. */
export function ForgotPassword(): ReactElement {
  const auth = useStore(Auth, { listen: false });
  const navigator = useNavigator();
  const { run, mounted } = useOneAtATime();
  const [email, setEmail] = useState('');
  const [error, setError] = useState<string | null>(null);

  const submit = (event: FormEvent) => {
    event.preventDefault();
    void run(async () => {
      const found = validateEmail(email);
      setError(found);
      if (found) return;
      try {
        // Shows "Enviado" itself; its "Continuar" closes this page.
        await auth.resetPass(email, navigator);
      } catch {
        if (mounted()) await showErrorDialog(AUTH_FAILED_TRY_LATER);
      }
    });
  };

  return (
    <IonContent className="forgot-password">
      <div className="forgot-password__column">
        <form className="login-form" noValidate onSubmit={submit} data-testid="forgot-password-form">
          <h1 className="login-form__title">Reestablece tu contraseña</h1>
          <p className="login-form__subtitle">
            Ingresa tu correo, presiona ENVIAR y en un par de minutos revisa tu bandeja de entrada.
          </p>
          <div className="login-form__fields">
            <LoginField hint="Correo" type="email" inputMode="email" autoComplete="email" value={email} onChange={setEmail} error={error} />
          </div>
          <button type="submit" className="login-pill login-pill--brand">
            ENVIAR
          </button>
          <button type="button" className="login-text-button" onClick={() => navigator.pop()}>
            Ingresar
          </button>
        </form>
      </div>
    </IonContent>
  );
}
