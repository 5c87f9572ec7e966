import { createElement, useState, type ReactElement } from 'react';
import { CartsScreenPage } from '../carts/pages';
import { clientForm } from './clientForm';
import { ClientsMasterScreenPage } from './pages';
import { RecordForm } from './RecordForm';

export interface CRUDClientsMasterQRProps {
  /** The next free client code. */
  suggestedCode?: number;
  /** The scanned text, an e-mail address not yet in the client e-mail index. */
  email?: string;
  /** True when the scan was made in the product cart (the form then goes on to the cart). */
  bolmet?: boolean;
  /** A client to change instead (the route's argument). */
  id?: string;
}

const qrForm = { ...clientForm, title: 'Registrar Cliente' };

/**
 * "Registrar Cliente": the client whose QR code was scanned, with the next
 * free code and the scanned address already in their fields. Once the client
 * is stored the form gives way to the cart for that client, or to the client
 * administration list, by where the scan was made.
 */
export function CRUDClientsMasterQR({ suggestedCode, email, bolmet = true, id }: CRUDClientsMasterQRProps): ReactElement {
  const [initTexts] = useState(() => ({
    ...clientForm.newTexts(),
    code: suggestedCode === undefined ? '' : String(suggestedCode),
    email: email ?? '',
  }));
  return (
    <RecordForm
      setup={qrForm}
      id={id}
      initTexts={initTexts}
      next={(navigator, _stack, client) => {
        // The cart is given the client as typed; it does not wait for a fresh read of the register.
        if (bolmet) {
          navigator.replace(
            createElement(CartsScreenPage, {
              client: client.name,
              address: client.address,
              email: client.email,
              phone: client.phone,
              code: client.code,
            }),
          );
        } else {
          navigator.replace(createElement(ClientsMasterScreenPage));
        }
      }}
    />
  );
}
