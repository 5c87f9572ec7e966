import type { ReactElement } from 'react';
import { clientForm } from './clientForm';
import { RecordForm } from './RecordForm';

export interface CRUDClientsMasterProps {
  /** The code proposed for a new client. */
  suggestedCode?: number;
  /** The client being edited (the route's argument). */
  id?: string;
}

/** "Registrar/Editar Cliente": a new client with a suggested code, or an existing one by its id. */
export function CRUDClientsMaster({ suggestedCode, id }: CRUDClientsMasterProps): ReactElement {
  return <RecordForm setup={clientForm} id={id} codeNote={id === undefined ? `Código sugerido: ${suggestedCode ?? ''}` : undefined} />;
}
