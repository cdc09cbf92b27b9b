// The purchase order wired to the started backend and the build.
import { BuildConfig } from '../../core/buildConfig';
import { BackendApp } from '../../platform/backend/app';
import { orderActions } from './actions';
import OrderScreen, { type OrderScreenProps } from './index';

const actions = orderActions({
  database: () => BackendApp.database,
  uid: () => BackendApp.auth.currentUser?.uid,
  now: Date.now,
});

export default function AppOrderScreen(props: Omit<OrderScreenProps, 'actions' | 'build'>) {
  return <OrderScreen {...props} actions={actions} build={BuildConfig} />;
}
