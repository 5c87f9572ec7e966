import { IonButton } from '../toolkit/button';
import { IonContent } from '../toolkit/content';
import { clipboard, print, trash } from 'ionicons/icons';
import { useReducer, useRef, type ReactElement, type ReactNode } from 'react';
import { useNavigator, useOnTop } from '../navigation/Navigator';
import { Orders, type OrderItem } from '../providers/orders';
import { useStore } from '../state/hooks';
import { showConfirmDialog, showNoticeDialog } from '../utils/dialogs';
import { formatDate } from '../utils/formatDate';
import { formatMoney } from '../utils/formatMoney';
import { HttpException } from '../utils/http_exception';
import { IconLabelButton } from '../utils/IconLabelButton';
import { captureAndShare } from '../utils/screenshotandShare';
import { StandardAppBar } from '../utils/StandardAppBar';
import { UIColors } from '../utils/uiColors';
import { showOrderStateDialog } from './OrderStateDialog';
import { isNotPending, PENDING, stateColor, type OrderState } from './orderState';
import { StateOrdersScreen } from './StateOrdersScreen';
import './orders.css';

const DELETE_FAILED = 'No se puede eliminar el pedido';
const UPDATE_FAILED = 'No se puede cambiar el estado del pedido';

/** The order with that id in the store's list, or null when the list no longer holds it. */
function lookUp(orders: Orders, id: string): OrderItem | null {
  try {
    return orders.findById(id) ?? null;
  } catch {
    return null;
  }
}

/** What the user reads when a request failed: the store's own message, or the operation's. */
function failureText(error: unknown, fallback: string): string {
  // Only the app's own error carries a text meant for people; a refusal's reply text is not.
  if (error instanceof HttpException && error.constructor === HttpException) return error.message;
  return fallback;
}

function reportFailure(message: string): Promise<void> {
  return showNoticeDialog({ title: 'Ha ocurrido un error', message, titleStyle: 'plain', buttonStyle: 'brand' });
}

function Card({ children, testId }: { children: ReactNode; testId: string }): ReactElement {
  return (
    <div className="order-detail__card" data-testid={testId}>
      {children}
    </div>
  );
}

function Pair({ label, value, right = false, color }: { label: string; value: ReactNode; right?: boolean; color?: string }) {
  return (
    <div className={right ? 'order-detail__right' : undefined}>
      <div className="order-detail__label">{label}</div>
      <div className="order-detail__value" style={color ? { color } : undefined}>
        {value}
      </div>
    </div>
  );
}

function ActionButton(props: { label: string; icon: string; disabled?: boolean; onClick: () => void }): ReactElement {
  return <IconLabelButton className="order-detail__button" {...props} />;
}

/** The sheet of one order. */
function OrderSheet({ order }: { order: OrderItem }): ReactElement {
  const color = stateColor(order.state);
  return (
    <>
      <Card testId="detail-date-state">
        <div className="order-detail__pair-row">
          <Pair label="Fecha del Pedido" value={formatDate(order.dateTime)} />
          <Pair label="Estado del Pedido" value={order.state} right color={color} />
        </div>
      </Card>
      <Card testId="detail-client">
        <div className="order-detail__heading">Cliente</div>
        <div className="order-detail__pair-row">
          <Pair label="Nombre" value={order.client} />
          <Pair label="Código" value={order.code} right />
        </div>
      </Card>
      <Card testId="detail-trader">
        <div className="order-detail__heading">Vendedor</div>
        <Pair label="Nombre" value={order.trader} />
      </Card>
      <Card testId="detail-lines">
        <div className="order-detail__heading">Descripción del Pedido</div>
        <div className="order-detail__lines" style={{ height: order.products.length * 17.5 }} data-testid="detail-lines-box">
          {order.products.map((line, index) => (
            <div className="order-detail__line" key={`${line.id}-${index}`}>
              <span>{line.title}</span>
              <span>{formatMoney(line.price)}</span>
              <span>{`x${line.quantity}`}</span>
              <span>{formatMoney(line.price * line.quantity)}</span>
            </div>
          ))}
        </div>
      </Card>
      <Card testId="detail-total">
        <Pair label="Valor Total del Pedido" value={formatMoney(order.amount)} />
      </Card>
      <Card testId="detail-address">
        <Pair label="Lugar de Entrega" value={order.address} />
      </Card>
      <Card testId="detail-phone">
        <Pair label="Número de Contacto" value={order.phone} />
      </Card>
    </>
  );
}

/**
 * "Detalle del Pedido": one order of the store's list, read afresh at each
 * draw, with its delete, its state change and, once it is not pending, the
 * picture of the whole screen to share.
 */
export function StateOrdersDetail({ id }: { id: string }): ReactElement {
  const orders = useStore(Orders, { listen: false });
  const navigator = useNavigator();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Coming back to this screen shows the list's current values (or that the order is gone).
  useOnTop(redraw);
  const anchor = useRef<HTMLDivElement>(null);
  // A dialog or request of this screen is under way: further taps are ignored.
  const busy = useRef(false);
  const sharing = useRef(false);
  const shown = useRef<OrderItem | null>(null);

  let order = lookUp(orders, id);
  // While a delete is out the store has already taken the order away; keep showing it.
  if (!order && busy.current) order = shown.current;
  shown.current = order;

  const remove = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      const deleted = await showConfirmDialog({
        question: '¿Deseas eliminar el pedido?',
        action: () => orders.deleteOrder(id),
      });
      if (deleted) navigator.replace(<StateOrdersScreen />);
    } catch (error) {
      console.debug('order delete failed', error);
      redraw();
      await reportFailure(failureText(error, DELETE_FAILED));
    } finally {
      busy.current = false;
    }
  };

  const confirmState = async (state: OrderState): Promise<boolean> => {
    try {
      return await showConfirmDialog({
        question: state === PENDING ? '¿El pedido se encuentra pendiente?' : '¿El pedido fue entregado?',
        action: () => orders.updateOrder(id, state),
      });
    } catch (error) {
      console.debug('order state change failed', error);
      await reportFailure(failureText(error, UPDATE_FAILED));
      return false;
    }
  };

  const reviewState = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      const chosen = await showOrderStateDialog(confirmState);
      // The detail stays below the fresh list, which loads every order again.
      if (chosen) void navigator.push(<StateOrdersScreen />);
    } finally {
      busy.current = false;
    }
  };

  const share = async () => {
    // A ref, not state: the picture must show the button as it looks.
    if (sharing.current) return;
    sharing.current = true;
    try {
      await captureAndShare(anchor.current);
    } finally {
      sharing.current = false;
    }
  };

  return (
    <>
      <StandardAppBar title="Detalle del Pedido" background={UIColors.appbarColor} />
      <IonContent className="order-detail">
        <div ref={anchor} className="order-detail__sheet" data-testid="order-detail">
          {order ? (
            <>
              <OrderSheet order={order} />
              <div className="order-detail__buttons">
                <ActionButton label="Eliminar" icon={trash} onClick={() => void remove()} />
                <ActionButton label="Revisar Estado" icon={clipboard} onClick={() => void reviewState()} />
                <ActionButton
                  label="Imprimir"
                  icon={print}
                  disabled={!isNotPending(order.state)}
                  onClick={() => void share()}
                />
              </div>
            </>
          ) : (
            <div className="order-detail__gone" data-testid="order-gone">
              <p>Este pedido ya no está disponible.</p>
              <IonButton fill="solid" onClick={() => navigator.pop()}>
                Volver
              </IonButton>
            </div>
          )}
        </div>
      </IonContent>
    </>
  );
}
