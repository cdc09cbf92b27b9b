/*
 * Binds the functions client to the backend, the build configuration and the service addresses,
 * and re-exports what callers need with it. The user and the project id go in as functions, so
 * they are read when asked for, not when this module loads.
 */
import { BackendApp } from '../backend';
import { BuildConfig, companyFunctionsBase, ServiceAddresses } from '../buildConfig';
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
  // Looks up the global fetch at each call, so one replaced after loading is the one used.
  fetch: (input, init) => fetch(input, init),
});

// The company functions' address, formed from the started project's id each time it is asked for.
export function CompanyFunctionsBase(): string {
  return companyFunctionsBase(ServiceAddresses.companyFunctionsScheme, BackendApp.projectId);
}
