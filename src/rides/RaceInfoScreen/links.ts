// Links the address and flight rows hand to other apps, as the live ride's controls build them; what they carry is
// encoded.

export const googleMapsLink = (address: string) =>
  `https://www.google.com/maps/dir/?api=1&destination=${encodeURIComponent(address)}`;

export const wazeLink = (address: string) => `waze://?q=${encodeURIComponent(address)}&navigate=yes`;

/** The build's flight-search site, its "/search/" page of one number as one path segment. */
export const flightSearchLink = (base: string, numFlight: string) =>
  `${base.replace(/\/+$/, '')}/search/${encodeURIComponent(numFlight)}`;
