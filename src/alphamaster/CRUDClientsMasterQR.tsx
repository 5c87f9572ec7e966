import { IonContent, IonItem, IonLabel, IonList } from '@ionic/react';
import type { ReactElement } from 'react';
import { StandardAppBar } from '../utils/StandardAppBar';
import { brandBlue } from '../utils/uiColors';

export interface CRUDClientsMasterQRProps {
  /** The next free client code. */
  suggestedCode?: number;
  /** The scanned text, an e-mail address not yet in the client e-mail index. */
  email?: string;
  /** True when the scan was made in the product cart (the form then goes on to the cart). */
  bolmet?: boolean;
}

/**
 * Registration of a client whose scanned e-mail is not registered yet. For
 * now it shows the values it was opened with; the form itself comes later.
 */
export function CRUDClientsMasterQR({ suggestedCode, email, bolmet = true }: CRUDClientsMasterQRProps): ReactElement {
  return (
    <>
      <StandardAppBar title="Registrar Cliente" background={brandBlue} />
      <IonContent className="ion-padding" data-testid="crud-clients-master-qr">
        <IonList>
          <IonItem>
            <IonLabel>
              <p>Código</p>
              <h2 data-testid="qr-form-code">{suggestedCode ?? ''}</h2>
            </IonLabel>
          </IonItem>
          <IonItem>
            <IonLabel>
              <p>Correo</p>
              <h2 data-testid="qr-form-email">{email ?? ''}</h2>
            </IonLabel>
          </IonItem>
          <IonItem>
            <IonLabel>
              <p>Después de guardar</p>
              <h2 data-testid="qr-form-next">{bolmet ? 'Tu Pedido' : 'Clientes'}</h2>
            </IonLabel>
          </IonItem>
        </IonList>
      </IonContent>
    </>
  );
}
