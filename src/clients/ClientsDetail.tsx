import { IonButton } from '../toolkit/button';
import { IonContent } from '../toolkit/content';
import { IonIcon } from '../toolkit/icon';
import { clipboard } from 'ionicons/icons';
import { useState, type CSSProperties, type ReactElement } from 'react';
import { useNavigator } from '../navigation/Navigator';
import { OrdersClientsScreenPage, OrdersFClientsScreenPage } from '../orders/pages';
import { settings } from '../platform/settings';
import { Clients } from '../providers/clients';
import { useStore } from '../state/hooks';
import { CurvedHeaderLayout, InfoPair } from '../utils/CurvedHeaderLayout';
import { StandardAppBar } from '../utils/StandardAppBar';
import { UIColors } from '../utils/uiColors';
import './clients.css';

/** A seat, drawn here: the icon set has none. */
// The icon reads the drawing from the address itself, unencoded.
const seat =
  'data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">' +
  '<rect x="7" y="3" width="10" height="9" rx="2"/><rect x="3" y="10" width="3" height="4" rx="1"/>' +
  '<rect x="18" y="10" width="3" height="4" rx="1"/><rect x="4" y="14" width="16" height="2.5" rx="1"/>' +
  '<rect x="5" y="16" width="2.5" height="5"/><rect x="16.5" y="16" width="2.5" height="5"/></svg>';

/** "Cliente": one client's picture, name, code and contact data, leading to its loans and orders. */
export function ClientsDetail({ id }: { id: string }): ReactElement {
  const clients = useStore(Clients, { listen: false });
  const navigator = useNavigator();
  // Read once, when the detail opens.
  const [client] = useState(() => {
    try {
      return clients.findById(id);
    } catch {
      return null;
    }
  });
  return (
    <>
      <StandardAppBar title="Cliente" background={UIColors.appbarColor} />
      <IonContent style={{ '--background': UIColors.loginColor } as CSSProperties} data-testid="clients-detail">
        {client === null ? (
          <div className="list-message">Este cliente ya no está en la lista.</div>
        ) : (
          <CurvedHeaderLayout picture={client.imageUrl} pictureFallback={settings.defaultClientImageUrl} name={client.name} secondLine={String(client.code)} lowerHeight={0.7}>
            <div className="clients-detail__pairs">
              <InfoPair label="Descripción" value={client.description} />
              <InfoPair label="Email" value={client.email} />
              <InfoPair label="Dirección" value={client.address} />
              <InfoPair label="Teléfono" value={client.phone} />
            </div>
            <div className="clients-detail__actions">
              <div className="clients-detail__action">
                {/* The detail gives way to the client's loans or orders, so back leads to the client list. */}
                <IonButton
                  fill="clear"
                  color="medium"
                  aria-label="Ver Mobiliario"
                  onClick={() => navigator.replace(<OrdersFClientsScreenPage client={client.name} />)}
                >
                  <IonIcon slot="icon-only" icon={seat} />
                </IonButton>
                <span>Ver Mobiliario</span>
              </div>
              <div className="clients-detail__action">
                <IonButton
                  fill="clear"
                  color="medium"
                  aria-label="Ver Pedidos"
                  onClick={() => navigator.replace(<OrdersClientsScreenPage client={client.name} />)}
                >
                  <IonIcon slot="icon-only" icon={clipboard} />
                </IonButton>
                <span>Ver Pedidos</span>
              </div>
            </div>
          </CurvedHeaderLayout>
        )}
      </IonContent>
    </>
  );
}

export default ClientsDetail;
