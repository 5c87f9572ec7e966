import { lazy, Suspense, type ReactElement, type ReactNode } from 'react';
import { LoadingSpinner } from '../utils/LoadingSpinner';

// The staff screens load with their first use, so the start bundle stays small.
const staff = () => import('./staffLists');
const roles = () => import('./TabsRol');
const LazyHomeAdminsScreen = lazy(() => staff().then((m) => ({ default: m.HomeAdminsScreen })));
const LazyHomeTradersScreen = lazy(() => staff().then((m) => ({ default: m.HomeTradersScreen })));
const LazyHomeOperatorsScreen = lazy(() => staff().then((m) => ({ default: m.HomeOperatorsScreen })));
const LazyAdminsDetail = lazy(() => staff().then((m) => ({ default: m.AdminsDetail })));
const LazyTradersDetail = lazy(() => staff().then((m) => ({ default: m.TradersDetail })));
const LazyOperatorsDetail = lazy(() => staff().then((m) => ({ default: m.OperatorsDetail })));
const LazyTabsRol = lazy(() => roles().then((m) => ({ default: m.TabsRol })));
const LazyRolAdministradores = lazy(() => roles().then((m) => ({ default: m.RolAdministradores })));

const loading = (page: ReactNode): ReactElement => <Suspense fallback={<LoadingSpinner />}>{page}</Suspense>;

export const HomeAdminsScreenPage = () => loading(<LazyHomeAdminsScreen />);
export const HomeTradersScreenPage = () => loading(<LazyHomeTradersScreen />);
export const HomeOperatorsScreenPage = () => loading(<LazyHomeOperatorsScreen />);
export const AdminsDetailPage = ({ id }: { id: string }) => loading(<LazyAdminsDetail id={id} />);
export const TradersDetailPage = ({ id }: { id: string }) => loading(<LazyTradersDetail id={id} />);
export const OperatorsDetailPage = ({ id }: { id: string }) => loading(<LazyOperatorsDetail id={id} />);
export const TabsRolPage = () => loading(<LazyTabsRol />);
export const RolAdministradoresPage = () => loading(<LazyRolAdministradores />);
