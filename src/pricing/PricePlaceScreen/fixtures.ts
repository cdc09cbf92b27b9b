// A small company for the tariff screens' component tests: an administrator, a "max" driver, a customer, one
// zone and one fixed route, a taxi zone, two promo codes, a point of interest and hourly prices.
export const company = {
  users: {
    admin: { name: 'Claire', driver: true },
    maxDriver: { name: 'Marc', partner: true, privilegeDriver: 'max' },
    client: { name: 'Julie' },
  },
  pricing: {
    z1: {
      type: 'classic',
      name: 'Bourges',
      latitude: 47,
      longitude: 2.4,
      radius: 50,
      price: { type1: { name: 'Berline', base: 6 } },
    },
    r1: {
      type: 'forfait',
      startName: 'Paris',
      startLatitude: 48.8,
      startLongitude: 2.3,
      startRadius: 8,
      endName: 'CDG',
      endLatitude: 49,
      endLongitude: 2.5,
      endRadius: 3,
      goReturn: true,
      price: { type1: { name: 'Berline', base: 65 } },
    },
    t1: {
      type: 'classic',
      name: 'Gare',
      latitude: 47,
      longitude: 2.4,
      radius: 30,
      taxiMode: true,
      price: { type1: { name: 'Taxi', base: 2 } },
    },
  },
  pricingDriver: {
    maxDriver: {
      d1: {
        type: 'classic',
        name: 'Mine',
        latitude: 47,
        longitude: 2,
        radius: 10,
        price: { type1: { name: 'Van', base: 1 } },
      },
    },
  },
  promoCode: {
    happy: { codeName: 'HAPPY', codeReduc: 10, dateStart: '', dateEnd: '' },
    cinq: {
      codeName: 'CINQ',
      codeReduc: 5,
      amount: true,
      codeFrom: 50,
      dateStart: '',
      dateEnd: '',
      users: { client: { r1: { clientName: 'Julie', clientLastName: 'Martin' } } },
    },
  },
  favorite: {
    poi_gare: {
      userDescription: 'Gare de Bourges',
      description: 'Gare',
      coordinates: { latitude: 47, longitude: 2.4 },
    },
  },
  pricingProvision: {
    type1: { '1': 60, '2': 55, '3': 50, '4': 50, '5': 45, more: 45, name: 'Berline', passagers: 4 },
    typeZone: [
      {
        name: 'Paris',
        latitude: 48.8,
        longitude: 2.3,
        radius: 40,
        moneyID: 'ch',
        price: {
          type1: { '1': 70, '2': 65, '3': 60, '4': 60, '5': 55, more: 55, name: 'Berline', passagers: 4 },
        },
      },
    ],
  },
  settings: { durationMin: 60, kilometerMax: 30 },
};
