import { createElement, useState, type ReactElement } from 'react';
import { CartsScreenPage } from '../carts/pages';
import { settings } from '../platform/settings';
import { Clients } from '../providers/clients';
import { useStore } from '../state/hooks';
import { clientFields, clientFromTexts, saveClient } from './clientForm';
import { MasterForm, MISSING_RECORD, useEditedRecord, type FieldTexts } from './MasterForm';
import { ClientsMasterScreenPage } from './pages';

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

/**
 * "Registrar Cliente": the client whose QR code was scanned, with the next
 * free code and the scanned address already in their fields. Once the client
 * is stored the form gives way to the cart for that client, or to the client
 * administration list, by where the scan was made.
 */
export function CRUDClientsMasterQR({ suggestedCode, email, bolmet = true, id }: CRUDClientsMasterQRProps): ReactElement {
  const clients = useStore(Clients, { listen: false });
  const editedClient = useEditedRecord(id, (clientId) => clients.findById(clientId));
  const [initValues] = useState<FieldTexts>(() => ({
    code: suggestedCode === undefined ? '' : String(suggestedCode),
    name: '',
    address: '',
    phone: '',
    email: email ?? '',
    description: '',
    imageUrl: settings.defaultClientImageUrl,
  }));
  const [fields] = useState(() => clientFields());
  return (
    <MasterForm
      title="Registrar Cliente"
      fields={fields}
      initValues={initValues}
      missing={id !== undefined && editedClient === null ? MISSING_RECORD : undefined}
      save={(texts) => saveClient(clients, clientFromTexts(texts, editedClient))}
      next={(navigator, _stack, texts) => {
        // The cart is given the client as typed; it does not wait for a fresh read of the register.
        const saved = clientFromTexts(texts, editedClient);
        if (bolmet) {
          navigator.replace(
            createElement(CartsScreenPage, {
              client: saved.name,
              address: saved.address,
              email: saved.email,
              phone: saved.phone,
              code: saved.code,
            }),
          );
        } else {
          navigator.replace(createElement(ClientsMasterScreenPage));
        }
      }}
    />
  );
}
