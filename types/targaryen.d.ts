/**
 * Types the targaryen calls for testing database rules: `database` joins rules and data, `as` sets
 * the identity, and reads and writes return whether they were allowed.
 */
declare module 'targaryen' {
  export interface TargaryenResult {
    allowed: boolean;
    info: string;
  }
  export interface TargaryenNode {
    /**
     * The unique symbol keeps ordinary objects from passing as a node; `store` returns one.
     */
    readonly __dataNode: unique symbol;
  }
  export interface TargaryenRuleset {
    tryWrite(
      path: string,
      data: TargaryenDatabase,
      newData: TargaryenDatabase,
      value: unknown,
    ): TargaryenResult;
  }
  export interface TargaryenDatabase {
    as(auth: unknown): TargaryenDatabase;
    read(path: string, options?: { now?: number; query?: Record<string, unknown> }): TargaryenResult;
  }
  export function database(rules: TargaryenRuleset | object, data: unknown, now?: number): TargaryenDatabase;
  export function ruleset(rules: object): TargaryenRuleset;
  export function store(data: unknown): TargaryenNode;
}
