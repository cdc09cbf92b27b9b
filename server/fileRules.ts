// Who may read and write which stored file (storage.rules.json). The first rule whose path matches a file's name
// decides; a name that no rule matches can be neither read nor written. A path is made of literal parts, variables
// (`{uid}`, or `{driverUid}.pdf` for a part that ends with ".pdf") and a last `**` for any deeper name.
// Grants: "anyone" (no sign-in), "administrator", "{uid}" (the signed-in user whose uid is that part of the name),
// "database:race/{raceId}/clientID" (the signed-in user whose uid is stored there).

export type FileAccess = 'read' | 'write';

type Part = { literal: string } | { variable: string; suffix: string } | { rest: true };

type Grant =
  | { kind: 'anyone' }
  | { kind: 'administrator' }
  | { kind: 'owner'; variable: string }
  | { kind: 'database'; path: string };

/** What a rule lets be stored under it, beyond the store's own kinds and size. */
export interface FileLimits {
  pictures: boolean;
  maxBytes?: number;
}

interface Rule {
  path: string;
  parts: Part[];
  read: Grant[];
  write: Grant[];
  limits: FileLimits;
}

export interface FileRuleContext {
  isAdministrator(uid: string): Promise<boolean>;
  readDatabase(path: string): Promise<unknown>;
}

export interface FileRules {
  // The path of the rule that decides for this name, or undefined.
  ruleFor(name: string): string | undefined;
  // Only pictures ("pictures": true), at most "maxBytes" bytes: what the deciding rule allows to be stored.
  limits(name: string): FileLimits;
  allows(access: FileAccess, name: string, uid: string | null, context: FileRuleContext): Promise<boolean>;
}

const VARIABLE = /^\{([A-Za-z]\w*)\}(.*)$/;
// A value put into a database path must be one key: none of the characters the database refuses in keys.
const DATABASE_KEY = /^[^.#$[\]/\0]+$/;

function parsePart(text: string, last: boolean, where: string): Part {
  if (text === '**') {
    if (!last) throw new Error(`${where}: "**" must end the path`);
    return { rest: true };
  }
  const variable = VARIABLE.exec(text);
  if (variable) {
    if (/[{}*]/.test(variable[2])) throw new Error(`${where}: one variable per part`);
    return { variable: variable[1], suffix: variable[2] };
  }
  if (text === '' || /[{}*]/.test(text)) throw new Error(`${where}: "${text}" is not a path part`);
  return { literal: text };
}

function parseGrant(text: unknown, variables: Set<string>, where: string): Grant {
  if (text === 'anyone') return { kind: 'anyone' };
  if (text === 'administrator') return { kind: 'administrator' };
  if (typeof text === 'string') {
    const owner = /^\{(\w+)\}$/.exec(text);
    const named = owner ? [owner[1]] : [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]);
    for (const name of named)
      if (!variables.has(name)) throw new Error(`${where}: {${name}} is not a variable of the path`);
    if (owner) return { kind: 'owner', variable: owner[1] };
    if (text.startsWith('database:') && text.length > 'database:'.length)
      return { kind: 'database', path: text.slice('database:'.length) };
  }
  throw new Error(`${where}: unknown grant ${JSON.stringify(text)}`);
}

export function parseFileRules(source: unknown): FileRules {
  const files = (source as { files?: unknown } | null)?.files;
  if (!Array.isArray(files)) throw new Error('file rules: a "files" list is expected');
  const rules: Rule[] = files.map((entry, index) => {
    const { path, read, write, pictures, maxBytes } = (entry ?? {}) as Record<string, unknown>;
    const where = `file rule ${index + 1}`;
    if (typeof path !== 'string' || path === '') throw new Error(`${where}: "path" is missing`);
    const texts = path.split('/');
    const parts = texts.map((text, i) => parsePart(text, i === texts.length - 1, `${where} (${path})`));
    const variables = new Set(parts.flatMap((part) => ('variable' in part ? [part.variable] : [])));
    const grants = (list: unknown, access: FileAccess) => {
      if (!Array.isArray(list)) throw new Error(`${where} (${path}): "${access}" must be a list`);
      return list.map((grant) => parseGrant(grant, variables, `${where} (${path}) ${access}`));
    };
    if (pictures !== undefined && typeof pictures !== 'boolean')
      throw new Error(`${where} (${path}): "pictures" must be true or false`);
    if (maxBytes !== undefined && !(Number.isSafeInteger(maxBytes) && (maxBytes as number) > 0))
      throw new Error(`${where} (${path}): "maxBytes" must be a whole number above 0`);
    const limits: FileLimits = {
      pictures: pictures === true,
      ...(maxBytes !== undefined ? { maxBytes: maxBytes as number } : {}),
    };
    return { path, parts, read: grants(read, 'read'), write: grants(write, 'write'), limits };
  });

  function match(name: string): { rule: Rule; values: Map<string, string> } | undefined {
    const names = name.split('/');
    for (const rule of rules) {
      const values = new Map<string, string>();
      const matched = rule.parts.every((part, i) => {
        if ('rest' in part) return i < names.length;
        const text = names[i];
        if (text === undefined || text === '') return false;
        if ('literal' in part) return text === part.literal;
        if (text.length <= part.suffix.length || !text.endsWith(part.suffix)) return false;
        values.set(part.variable, text.slice(0, text.length - part.suffix.length));
        return true;
      });
      const whole = rule.parts.some((part) => 'rest' in part) || rule.parts.length === names.length;
      if (matched && whole) return { rule, values };
    }
    return undefined;
  }

  async function granted(
    grant: Grant,
    uid: string | null,
    values: Map<string, string>,
    context: FileRuleContext,
  ): Promise<boolean> {
    if (grant.kind === 'anyone') return true;
    if (uid === null) return false;
    if (grant.kind === 'owner') return values.get(grant.variable) === uid;
    if (grant.kind === 'administrator') return context.isAdministrator(uid);
    let valid = true;
    const path = grant.path.replace(/\{(\w+)\}/g, (_, variable: string) => {
      const value = values.get(variable)!;
      if (!DATABASE_KEY.test(value)) valid = false;
      return value;
    });
    if (!valid) return false;
    try {
      return (await context.readDatabase(path)) === uid;
    } catch {
      return false;
    }
  }

  return {
    ruleFor: (name) => match(name)?.rule.path,
    limits: (name) => match(name)?.rule.limits ?? { pictures: false },
    async allows(access, name, uid, context) {
      const found = match(name);
      if (!found) return false;
      for (const grant of found.rule[access])
        if (await granted(grant, uid, found.values, context)) return true;
      return false;
    },
  };
}
