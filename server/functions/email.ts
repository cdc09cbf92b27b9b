// Stand-in of the central `sendEmail` function. The server decides who may be mailed: administrators and drivers
// send one mail, to their own account's address or to the company's, from the company's sender; anything else is
// refused and nothing is kept. Accepted mails go to the outbox; nothing leaves the machine.
import { storedForm } from '../emailAddress';
import { HttpError, isRecord } from '../http';
import type { RealtimeService } from '../realtime';
import { paths } from '../../src/core/paths';
import type { CompanyOutbox } from './company';
import type { FunctionRouter } from './router';

export const MAX_MAIL_BYTES = 1024 * 1024;

export interface MailControl {
  /** The next call fails as an unreachable mail service would, and keeps nothing. */
  failNext(): void;
}

export interface EmailDeps {
  realtime: Pick<RealtimeService, 'adminGet'>;
  messages: Pick<CompanyOutbox, 'keepMail'>;
  build: { companyEmail: string; zelEmail: string; companyBrand: string };
  /** The signed-in account's own address, as the authentication service holds it. */
  accountEmail(uid: string): string | undefined;
  log: (message: string) => void;
}

const refuse = (why: string) => new HttpError(403, why);
const short = (value: unknown, limit: number) => typeof value === 'string' && value.length <= limit;

function sender(value: unknown, build: EmailDeps['build']): boolean {
  return isRecord(value) && value.Email === build.zelEmail && value.Name === build.companyBrand;
}

export function installEmailFunction(router: FunctionRouter, deps: EmailDeps): MailControl {
  let failures = 0;
  router.register('central', 'sendEmail', async ({ body }) => {
    if (failures > 0) {
      failures--;
      throw new HttpError(503, 'the mail service is unavailable');
    }
    let uid: string;
    try {
      ({ uid } = await router.identify(body));
    } catch (error) {
      throw refuse((error as Error).message);
    }
    const user = await deps.realtime.adminGet(paths.user(uid));
    if (!isRecord(user) || (user.driver !== true && user.partner !== true))
      throw refuse('only administrators and drivers send e-mails');
    if (!sender(body?.from, deps.build) || !sender(body?.replyTo, deps.build))
      throw refuse('the sender is the company');
    const to = body?.to;
    if (!Array.isArray(to) || to.length !== 1 || !isRecord(to[0])) throw refuse('exactly one recipient');
    const { Email, Name } = to[0];
    if (!short(Email, 320) || !short(Name ?? '', 200)) throw refuse('malformed recipient');
    const own = deps.accountEmail(uid);
    const allowed = [own, deps.build.companyEmail].filter((a): a is string => !!a).map(storedForm);
    if (!allowed.includes(storedForm(Email as string)))
      throw refuse("the recipient is the caller's own address or the company's");
    const { subject, message } = body ?? {};
    if (!short(subject, 500) || typeof message !== 'string') throw refuse('a subject and a message');
    if (Buffer.byteLength(message, 'utf8') > MAX_MAIL_BYTES) throw refuse('the message is over 1 MB');
    deps.messages.keepMail({
      from: uid,
      toEmail: Email as string,
      toName: typeof Name === 'string' ? Name : '',
      subject: subject as string,
      HTMLPart: message,
      replyToEmail: deps.build.zelEmail,
      fromEmail: deps.build.zelEmail,
    });
    // Quoted: the subject is the caller's text and must not start a log line of its own.
    deps.log(`e-mail kept for ${JSON.stringify(Email)}: ${JSON.stringify(subject)}`);
    return 'ok';
  });
  return { failNext: () => void failures++ };
}
