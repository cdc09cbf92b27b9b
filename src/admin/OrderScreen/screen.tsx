// The purchase order wired to the started backend and the build.
import { BuildConfig } from '../../core/buildConfig';
import type { BackendApp as Backend } from '../../platform/backend/app';
import { orderActions } from './actions';
import OrderScreen, { type OrderScreenProps } from './index';

// Loaded at the first opening, so importing the route table starts no backend.
const backend = () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('../../platform/backend/app') as { BackendApp: typeof Backend }).BackendApp;

const actions = orderActions({
  database: () => backend().database,
  uid: () => backend().auth.currentUser?.uid,
  now: Date.now,
});

export default function AppOrderScreen(props: Omit<OrderScreenProps, 'actions' | 'build'>) {
  return <OrderScreen {...props} actions={actions} build={BuildConfig} />;
}
