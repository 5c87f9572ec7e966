import { IonContent, IonItem, IonLabel, IonList } from '@ionic/react';
import type { ReactElement } from 'react';
import { StandardAppBar } from '../utils/StandardAppBar';
import { brandBlue } from '../utils/uiColors';

export interface CRUDClientsMasterProps {
  /** The code proposed for a new client. */
  suggestedCode?: number;
  /** The client being edited (the route's argument). */
  id?: string;
}

/**
 * The client form of the administration list. For now it shows the values it
 * was opened with; the form itself comes later.
 */
export function CRUDClientsMaster({ suggestedCode, id }: CRUDClientsMasterProps): ReactElement {
  return (
    <>
      <StandardAppBar title="Registrar/Editar Cliente" background={brandBlue} />
      <IonContent className="ion-padding" data-testid="crud-clients-master">
        <IonList>
          {id === undefined ? (
            <IonItem>
              <IonLabel data-testid="client-form-suggested">Código sugerido: {suggestedCode ?? ''}</IonLabel>
            </IonItem>
          ) : (
            <IonItem>
              <IonLabel data-testid="client-form-id">Cliente {id}</IonLabel>
            </IonItem>
          )}
        </IonList>
      </IonContent>
    </>
  );
}
