// The tracking link, its message and the hand-over addresses, and the sheet's state across openings.
import { create } from 'qrcode';

export type TrackLinkRequest = {
  url: string;
  phone?: string | null;
  date?: string | null;
  callback?: (() => void) | null;
  dispenser?: boolean | number | null;
};

export type TrackSheetState = {
  modalVisible: boolean;
  title: 'trackLink' | 'confirmationNewValidationRace';
  url: string;
  phone: string;
  date: string | undefined;
  callback: (() => void) | undefined;
  dispenser: boolean;
};

export function initialSheetState(): TrackSheetState {
  return {
    modalVisible: false,
    title: 'trackLink',
    url: '',
    phone: '',
    date: undefined,
    callback: undefined,
    dispenser: false,
  };
}

/** The public tracking address of a ride. */
export function trackingLink(trackLink: string, raceId: string): string {
  return `${trackLink}/?trackLink=${encodeURIComponent(raceId)}`;
}

/**
 * Each opening takes its own phone, date and callback, so one ride's link never goes to another ride's
 * customer; terminal mode, once on, stays on.
 */
export function openSheet(state: TrackSheetState, request: TrackLinkRequest): TrackSheetState {
  const dispenser = state.dispenser || request.dispenser === true || request.dispenser === 1;
  return {
    modalVisible: true,
    title: dispenser ? 'confirmationNewValidationRace' : state.title,
    url: request.url,
    phone: request.phone ? request.phone : '',
    date: request.date ? request.date : undefined,
    callback: typeof request.callback === 'function' ? request.callback : undefined,
    dispenser,
  };
}

/** The fixed French text sent to the customer. */
export function trackMessage(url: string, date?: string): string {
  return `Bonjour, voici le lien de suivi de votre course${date ? ` du ${date}` : ''} : ${url}`;
}

/** A phone number as a dialler reads it: a leading "+" and the digits, nothing else. */
export function dialablePhone(phone: string | null | undefined): string {
  const text = (phone ?? '').trim();
  return (text.startsWith('+') ? '+' : '') + text.replace(/\D/g, '');
}

/** The number WhatsApp gets: "00" is an international prefix; a national "0" takes 33 in a French build. */
export function whatsAppNumber(phone: string | null | undefined, countryCode: string): string {
  const number = dialablePhone(phone);
  if (number.startsWith('00')) return number.slice(2);
  if (countryCode === 'fr' && number.startsWith('0')) return `33${number.slice(1)}`;
  return number;
}

// The recipient is only "+" and digits, which an sms: address carries as they are; the body is encoded.
export function smsLink(phone: string, message: string, ios: boolean): string {
  return `sms:${dialablePhone(phone)}${ios ? '&' : '?'}body=${encodeURIComponent(message)}`;
}

export function whatsAppLink(phone: string, message: string, countryCode: string): string {
  return `whatsapp://send?text=${encodeURIComponent(message)}&phone=${encodeURIComponent(whatsAppNumber(phone, countryCode))}`;
}

export type QrMatrix = { size: number; dark: (row: number, col: number) => boolean };

/** The QR code of a text, computed on the device. */
export function qrMatrix(text: string): QrMatrix {
  const { modules } = create(text, { errorCorrectionLevel: 'M' });
  return { size: modules.size, dark: (row, col) => Boolean(modules.get(row, col)) };
}

/** One SVG path drawing every dark module as a unit square, rows run together. */
export function qrPath(matrix: QrMatrix): string {
  const parts: string[] = [];
  for (let row = 0; row < matrix.size; row++) {
    let col = 0;
    while (col < matrix.size) {
      if (!matrix.dark(row, col)) {
        col++;
        continue;
      }
      const from = col;
      while (col < matrix.size && matrix.dark(row, col)) col++;
      parts.push(`M${from} ${row}h${col - from}v1h${from - col}z`);
    }
  }
  return parts.join('');
}
