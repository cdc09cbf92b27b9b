import { BackendApp } from '../backend';
import { BuildConfig, ServiceAddresses } from '../buildConfig';
import { createFunctionsClient } from './client';

export { createFunctionsClient, FunctionCallError } from './client';
export type { CallOptions, CentralAuthFields, FunctionAnswer, FunctionsClientDeps } from './client';
export { FunctionTable } from './table';
export type { FunctionName, VariantOf } from './table';

export const FunctionsClient = createFunctionsClient({
  currentUser: () => BackendApp.auth.currentUser,
  projectId: () => BackendApp.projectId,
  build: BuildConfig,
  companyFunctionsScheme: ServiceAddresses.companyFunctionsScheme,
  centralFunctionsBase: ServiceAddresses.centralFunctionsBase,
  fetch: (input, init) => fetch(input, init),
});
