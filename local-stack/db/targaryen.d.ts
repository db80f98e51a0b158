// The part of targaryen's rule evaluator this server uses (it ships no types).
declare module 'targaryen/lib/database' {
  // A refusal is reported through allowed, so callers must look at the field instead of relying on
  // an exception.
  export interface Result {
    readonly allowed: boolean;
    readonly info: string;
  }
  /** The database side of an evaluation: snapshots of its data and who asks. */
  export interface EvaluationData {
    readonly auth: unknown;
    readonly timestamp: number;
    readonly debug: boolean;
    snapshot(path: string): unknown;
    walk(path: string, cb: (snap: { toString(): string; exists(): boolean }) => boolean | void): void;
  }
  export interface Ruleset {
    /**
     * The symbol exists for the type checker alone. It keeps a plain object, or a DataNode, from
     * being passed where the result of ruleset() is needed.
     */
    readonly __ruleset: unique symbol;
    tryRead(path: string, data: EvaluationData, options?: { now?: number; query?: ReadQuery }): Result;
    /**
     * Takes the state before and after the write as separate arguments, since a write rule can
     * compare data with newData.
     */
    tryWrite(path: string, data: EvaluationData, newData: EvaluationData, newValue: unknown): Result;
  }
  export interface DataNode {
    readonly __dataNode: unique symbol;
  }
  export interface ReadQuery {
    orderByKey?: boolean;
    orderByValue?: boolean;
    orderByPriority?: boolean;
    orderByChild?: string;
    startAt?: unknown;
    endAt?: unknown;
    equalTo?: unknown;
    limitToFirst?: number;
    limitToLast?: number;
  }
  export interface Database {
    /**
     * Returns a Database, so an evaluation can be chained: create(rules,
     * data).as(auth).read(path).
     */
    as(auth: unknown): Database;
    read(path: string, options?: { now?: number; query?: ReadQuery }): Result;
    write(path: string, value: unknown, options?: { now?: number }): Result;
    update(path: string, patch: Record<string, unknown>, now?: number): Result;
  }
  // Both arguments come from the functions below: ruleset() for the rules and store() for the
  // data.
  export function create(rules: Ruleset, data: DataNode, now?: number): Database;
  export function ruleset(definition: unknown): Ruleset;
  export function store(data: unknown, options?: { now?: number }): DataNode;
}
