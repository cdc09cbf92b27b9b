/*
 * French texts by key, also the yardstick for French entries in other tables.
 */
import type { Table } from './types';

export const fr: Table = {
  idLangue: 'fr',
  return: 'Retour',
  login: 'Se connecter',
  createAccount: 'Créer un compte',
  ok: 'ok',
  clickMoreInfos: "Cliquez ici pour plus d'infos",
  cancel: 'Annuler',
  search: 'Rechercher',
};
