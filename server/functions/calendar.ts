// The central calendar function: stores a ride's event text as a file and answers with its download address.
import { randomBytes } from 'node:crypto';

import { HttpError } from '../http';
import type { FunctionRouter } from './router';

// Far above one ride's event; a bigger text is not a calendar this app writes.
export const ICS_LIMIT = 64 * 1024;

export interface CalendarContext {
  router: FunctionRouter;
  files: { put(name: string, contentType: string, data: Buffer): Promise<{ token: string }> };
  /** The public download address of a stored file. */
  address(name: string, token: string): string;
}

export function installCalendarFunction(context: CalendarContext) {
  context.router.register('central', 'generateICS', async ({ body }) => {
    await context.router.identify(body);
    const text = body?.icsContent;
    if (typeof text !== 'string' || !text.startsWith('BEGIN:VCALENDAR'))
      throw new HttpError(400, 'icsContent is not a calendar');
    const data = Buffer.from(text, 'utf8');
    if (data.length > ICS_LIMIT) throw new HttpError(400, 'icsContent is too large');
    const name = `ics/${randomBytes(12).toString('hex')}.ics`;
    const { token } = await context.files.put(name, 'text/calendar', data);
    return { link: context.address(name, token) };
  });
}
