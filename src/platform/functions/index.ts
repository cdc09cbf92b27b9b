/*
 * Wires the core functions client to the started backend app, the build's settings and the
 * platform's fetch, and passes on the client's types and table for import from one place. The user
 * and the project id are given as functions, so they are read when asked for, not when this module
 * loads.
 */
import { BackendApp } from '../backend/app';
import { BuildConfig, companyFunctionsBase, ServiceAddresses } from '../../core/buildConfig';
import { createFunctionsClient } from '../../core/functions/client';

export { createFunctionsClient, FunctionCallError } from '../../core/functions/client';
export type {
  CallOptions,
  CentralAuthFields,
  FunctionAnswer,
  FunctionsClientDeps,
} from '../../core/functions/client';
export { FunctionTable } from '../../core/functions/table';
export type { FunctionName, VariantOf } from '../../core/functions/table';

export const FunctionsClient = createFunctionsClient({
  currentUser: () => BackendApp.auth.currentUser,
  projectId: () => BackendApp.projectId,
  build: BuildConfig,
  companyFunctionsScheme: ServiceAddresses.companyFunctionsScheme,
  centralFunctionsBase: ServiceAddresses.centralFunctionsBase,
  // The wrapper looks up the global fetch at each call, so one replaced after load is used.
  fetch: (input, init) => fetch(input, init),
});

// The company functions' address, formed from the started project's id each time it is asked for.
export function CompanyFunctionsBase(): string {
  return companyFunctionsBase(ServiceAddresses.companyFunctionsScheme, BackendApp.projectId);
}
