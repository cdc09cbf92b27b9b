/*
 * Spanish texts by key; absent keys fall to the next table.
 */
import type { Table } from './types';

export const es: Table = {};
