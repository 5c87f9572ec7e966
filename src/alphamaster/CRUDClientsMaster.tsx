import { useState, type ReactElement } from 'react';
import { Routes } from '../navigation/routes';
import { settings } from '../platform/settings';
import { Clients } from '../providers/clients';
import { useStore } from '../state/hooks';
import { clientFields, clientFromTexts, clientTexts, saveClient } from './clientForm';
import { backToList, MasterForm, MISSING_RECORD, useEditedRecord } from './MasterForm';

export interface CRUDClientsMasterProps {
  /** The code proposed for a new client. */
  suggestedCode?: number;
  /** The client being edited (the route's argument). */
  id?: string;
}

/** "Registrar/Editar Cliente": a new client with a suggested code, or an existing one by its id. */
export function CRUDClientsMaster({ suggestedCode, id }: CRUDClientsMasterProps): ReactElement {
  const clients = useStore(Clients, { listen: false });
  // Taken once, when the form opens.
  const editedClient = useEditedRecord(id, (clientId) => clients.findById(clientId));
  const [initValues] = useState(() =>
    editedClient
      ? clientTexts(editedClient)
      : { code: '', name: '', address: '', phone: '', email: '', description: '', imageUrl: settings.defaultClientImageUrl },
  );
  const [fields] = useState(() => clientFields(id === undefined ? `Código sugerido: ${suggestedCode ?? ''}` : undefined));
  return (
    <MasterForm
      title="Registrar/Editar Cliente"
      fields={fields}
      initValues={initValues}
      missing={id !== undefined && editedClient === null ? MISSING_RECORD : undefined}
      save={(texts) => saveClient(clients, clientFromTexts(texts, editedClient))}
      next={backToList(Routes.userClients)}
    />
  );
}
