/*
 * Checks the built-in places and the text matching over them: ids and positions first, then which
 * place a typed text leads to, then the number and order of suggestions. The typed texts reach
 * each step of the lookup, from exact match to beginnings of words.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { GAZETTEER, placeDescription, resolvePlace, searchPlaces } from './gazetteer';

describe('gazetteer', () => {
  it('has unique ids and every place inside the country', () => {
    assert.equal(new Set(GAZETTEER.map((p) => p.id)).size, GAZETTEER.length);
    for (const p of GAZETTEER) {
      // The box also catches swapped coordinates, as a longitude such as 2.35 is far below 41.
      assert.ok(p.latitude > 41 && p.latitude < 51.5 && p.longitude > -5.5 && p.longitude < 9.8, p.id);
    }
  });

  for (const [typed, id] of [
    ['Aéroport Paris-Charles de Gaulle, 95700 Roissy-en-France, France', 'gz-cdg'],
    ['Place de l’Opéra, 75009 Paris, France', 'gz-opera'],
    [placeDescription(GAZETTEER.find((p) => p.id === 'gz-gare-est')!), 'gz-gare-est'],
    ['aeroport paris orly', 'gz-ory'],
    ['CDG', 'gz-cdg'],
    ['Gare de Lyon, Paris', 'gz-gare-lyon'],
    ['Lyon', 'gz-lyon'],
    ['Hôtel près de la Tour Eiffel', 'gz-tour-eiffel'],
    ['SACRE COEUR', 'gz-sacre-coeur'],
    ['gare montpar', 'gz-gare-montparnasse'],
  ]) {
    it(`resolves "${typed}" to ${id}`, () => {
      assert.equal(resolvePlace(typed)?.id, id);
    });
  }

  it('resolves nothing from an unknown or empty text', () => {
    assert.equal(resolvePlace('Atlantis'), undefined);
    assert.equal(resolvePlace(' ,, '), undefined);
  });

  it('offers at most five places, those whose name starts with the text first', () => {
    assert.deepEqual(
      searchPlaces('gare').map((p) => p.name),
      ['Gare du Nord', 'Gare de l’Est', 'Gare de Lyon', 'Gare Montparnasse', 'Gare Saint-Lazare'],
    );
    // The airport's alias and the town's name both start with the text; the airport stands earlier
    // in the table.
    assert.equal(searchPlaces('roissy')[0].id, 'gz-cdg');
  });
});
