import { IonCard } from '../toolkit/card';
import { IonContent } from '../toolkit/content';
import type { ReactElement, ReactNode } from 'react';
import { formatMoney } from '../utils/formatMoney';
import { StandardAppBar } from '../utils/StandardAppBar';
import { UIColors } from '../utils/uiColors';
import './carts.css';

export interface CartScreenFrameProps {
  title: string;
  total: number;
  /** The send button. */
  button: ReactNode;
  /** The chosen client's name, if any. */
  client?: string;
  /** The controls at the end of the client card. */
  clientActions: ReactNode;
  /** One row per cart line. */
  lines: ReactNode;
}

/** A cart screen: the total with the send button, the client card, and the lines below. */
export function CartScreenFrame({ title, total, button, client, clientActions, lines }: CartScreenFrameProps): ReactElement {
  return (
    <>
      <StandardAppBar title={title} background={UIColors.appbarColor} />
      <IonContent scrollY={false} data-testid="carts-screen">
        <div className="carts-screen">
          <IonCard className="carts-card carts-total">
            <span className="carts-total__label">Total</span>
            <span className="carts-spacer" />
            <span className="money-chip" data-testid="cart-total">
              {formatMoney(total)}
            </span>
            {button}
          </IonCard>
          <IonCard className="carts-card carts-client">
            <div className="carts-client__text">
              <span className="carts-client__label">Cliente</span>
              <span className="carts-client__name" data-testid="cart-client">
                {client ?? ''}
              </span>
            </div>
            <span className="carts-spacer" />
            {clientActions}
          </IonCard>
          <div className="carts-lines" data-testid="cart-lines">
            {lines}
          </div>
        </div>
      </IonContent>
    </>
  );
}
