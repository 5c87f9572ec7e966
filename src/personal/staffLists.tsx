/**
 * The three staff lists (administrators, sellers, operators) with their grids,
 * tiles and contact pages: one design, each family naming its store, texts and
 * routes.
 */
import { IonContent } from '../toolkit/content';
import { IonIcon } from '../toolkit/icon';
import { helpCircle, shareSocial, shieldCheckmark } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { useNavigator } from '../navigation/Navigator';
import { Routes, type RouteName } from '../navigation/routes';
import { Admins, Operators, Traders, type StaffMember, type StaffStore } from '../providers/staff';
import { useStore } from '../state/hooks';
import type { StoreType } from '../state/registry';
import { ContactHeading, CurvedHeaderLayout, InfoPair } from '../utils/CurvedHeaderLayout';
import { DrawerOnly } from '../utils/drawer';
import { FirstShowLoad } from '../utils/FirstShowLoad';
import { listLoadFailure } from '../utils/LoadFailure';
import { StandardAppBar } from '../utils/StandardAppBar';
import { ListTile } from '../utils/ListTile';
import { TileColumn } from '../utils/TileGrid';
import { brandBlue, UIColors } from '../utils/uiColors';
import './personal.css';

interface StaffFamily<S extends StaffStore<StaffMember>> {
  readonly store: StoreType<S>;
  readonly title: string;
  readonly detailTitle: string;
  readonly detailRoute: RouteName;
  fetch(store: S): Promise<void>;
  list(store: S): readonly StaffMember[];
}

const family = <S extends StaffStore<StaffMember>>(f: StaffFamily<S>) => f as unknown as StaffFamily<StaffStore<StaffMember>>;

export const ADMINS_FAMILY = family<Admins>({
  store: Admins,
  title: 'Administradores',
  detailTitle: 'Administrador',
  detailRoute: Routes.adminsDetail,
  fetch: (s) => s.fetchAndSetAdmins(),
  list: (s) => s.admins,
});

export const OPERATORS_FAMILY = family<Operators>({
  store: Operators,
  title: 'Operarios',
  detailTitle: 'Operario',
  detailRoute: Routes.operatorsDetail,
  fetch: (s) => s.fetchAndSetOperators(),
  list: (s) => s.operators,
});

export const TRADERS_FAMILY = family<Traders>({
  store: Traders,
  title: 'Vendedores',
  detailTitle: 'Vendedor',
  detailRoute: Routes.tradersDetail,
  fetch: (s) => s.fetchAndSetTraders(),
  list: (s) => s.traders,
});

export type Family = typeof ADMINS_FAMILY;

/** A staff list screen: the family's people, fetched once when the screen is created. */
export function StaffListScreen({ family }: { family: Family }): ReactElement {
  const store = useStore(family.store);
  return (
    <>
      <DrawerOnly />
      <StandardAppBar title={family.title} background={brandBlue} menu />
      <IonContent>
        <FirstShowLoad load={() => family.fetch(store)} failureText={listLoadFailure.people}>
          <StaffGrid family={family} />
        </FirstShowLoad>
      </IonContent>
    </>
  );
}

/** One column of tiles, four times as wide as high. */
export function StaffGrid({ family }: { family: Family }): ReactElement {
  const store = useStore(family.store);
  return (
    <TileColumn
      items={family.list(store)}
      aspectRatio={4}
      bounce={false}
      renderTile={(person) => <StaffItem person={person} family={family} />}
    />
  );
}

/** A person's name, phone and e-mail; a tap opens the contact page. */
export function StaffItem({ person, family }: { person: StaffMember; family: Family }): ReactElement {
  const navigator = useNavigator();
  return (
    <ListTile className="staff-item" testId="staff-item" onClick={() => void navigator.pushNamed(family.detailRoute, person.id)}>
      <span className="staff-item__line staff-item__name">{person.name}</span>
      <span className="staff-item__line">{person.phone}</span>
      <span className="staff-item__line">{person.email}</span>
    </ListTile>
  );
}

const FOOTER_ICONS = [
  { icon: shareSocial, label: 'Compartir' },
  { icon: helpCircle, label: 'Ayuda' },
  { icon: shieldCheckmark, label: 'Privacidad' },
] as const;

/** A person's contact page, opened with the person's key. */
export function StaffDetail({ family, id }: { family: Family; id: string }): ReactElement {
  const store = useStore(family.store, { listen: false });
  let person: StaffMember | null;
  try {
    person = store.findById(id);
  } catch {
    person = null;
  }
  return (
    <>
      <StandardAppBar title={family.detailTitle} background={UIColors.appbarColor} />
      <IonContent>
        {person && (
          <CurvedHeaderLayout
            picture="assets/icons/ic_bl.png"
            name={person.name}
            secondLine={person.rol}
            lowerHeight={0.7}
            heading={false}
          >
            <div className="staff-detail__block" data-testid="staff-detail">
              <div style={{ marginTop: 10 }}>
                <ContactHeading />
              </div>
              <div style={{ marginTop: 48 }}>
                <InfoPair label="Email" value={person.email} />
              </div>
              <div style={{ marginTop: 36 }}>
                <InfoPair label="Teléfono" value={person.phone} />
              </div>
              {/* Shown for their look; none of them does anything. */}
              <div className="staff-detail__icons" style={{ marginTop: 60 }}>
                {FOOTER_ICONS.map(({ icon, label }) => (
                  <div key={label} className="staff-detail__icon">
                    <IonIcon icon={icon} aria-hidden="true" />
                    <span>{label}</span>
                  </div>
                ))}
              </div>
            </div>
          </CurvedHeaderLayout>
        )}
      </IonContent>
    </>
  );
}

export const HomeAdminsScreen = () => <StaffListScreen family={ADMINS_FAMILY} />;
export const HomeTradersScreen = () => <StaffListScreen family={TRADERS_FAMILY} />;
export const HomeOperatorsScreen = () => <StaffListScreen family={OPERATORS_FAMILY} />;
export const AdminsDetail = ({ id }: { id: string }) => <StaffDetail family={ADMINS_FAMILY} id={id} />;
export const TradersDetail = ({ id }: { id: string }) => <StaffDetail family={TRADERS_FAMILY} id={id} />;
export const OperatorsDetail = ({ id }: { id: string }) => <StaffDetail family={OPERATORS_FAMILY} id={id} />;
