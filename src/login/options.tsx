import type { ReactElement } from 'react';
import './login.css';

// The collapsed forms have no action of their own: the half around them takes the tap.

/** The collapsed sign-in form, in the small upper half. */
export function LoginOption(): ReactElement {
  return (
    <div className="login-option login-option--dark" data-testid="login-option">
      <span>¿Estás registrado?</span>
      <span className="login-pill login-pill--brand">INGRESA</span>
    </div>
  );
}

/** The collapsed sign-up form, in the small lower half. */
export function SignUpOption(): ReactElement {
  return (
    <div className="login-option login-option--light" data-testid="signup-option">
      <span>O</span>
      <span className="login-pill login-pill--white">REGÍSTRATE</span>
    </div>
  );
}
