// Links the address and flight rows hand to other apps; what they carry is encoded.

export const googleMapsLink = (address: string) =>
  `https://www.google.com/maps/dir/?api=1&destination=${encodeURIComponent(address)}`;

export const wazeLink = (address: string) => `waze://?q=${encodeURIComponent(address)}&navigate=yes`;

export const flightSearchLink = (numFlight: string) =>
  `https://fr.flightaware.com/search/${encodeURIComponent(numFlight)}`;
