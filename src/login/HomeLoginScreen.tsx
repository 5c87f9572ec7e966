import { IonContent } from '../toolkit/content';
import { useState, type ReactElement } from 'react';
import { CurvePainterHome } from '../utils/curverPainter';
import { Login } from './Login';
import { LoginOption, SignUpOption } from './options';
import { SignUp } from './SignUp';
import './login.css';
import { homeLoginContentProps } from './startScreen';

/**
 * The signed-out start screen's body: two halves that trade sizes (60 % and
 * 40 % of the screen's height) when tapped, the large one holding its form.
 */
export function HomeLoginBody(): ReactElement {
  const [showLogin, setShowLogin] = useState(true);
  const upper = showLogin ? 60 : 40;
  return (
    <div className="home-login__column">
      <div
        className="home-login__half home-login__half--upper"
        data-testid="login-half"
        style={{ height: `${upper}vh` }}
        onClick={() => setShowLogin(true)}
      >
        <CurvePainterHome showLogin={showLogin} />
        <div className="home-login__content">{showLogin ? <Login /> : <LoginOption />}</div>
      </div>
      <div
        className="home-login__half home-login__half--lower"
        data-testid="signup-half"
        style={{ height: `${100 - upper}vh` }}
        onClick={() => setShowLogin(false)}
      >
        <div className="home-login__content">{showLogin ? <SignUpOption /> : <SignUp />}</div>
      </div>
    </div>
  );
}

/** The signed-out start screen on a page of its own. */
export function HomeLoginScreen(): ReactElement {
  return (
    <IonContent {...homeLoginContentProps}>
      <HomeLoginBody />
    </IonContent>
  );
}

export default HomeLoginScreen;
