// What the access rules' expressions see and give: the signed-in account, the query of a read, and
// the place in the tree a rule runs at.

/** The signed-in account as the rules see it; `null` when signed out. */
export interface RulesAuth {
  readonly uid: string;
  readonly provider?: string;
  /** Claims of the sign-in token; phone sign-in puts the verified number in `phone_number`. */
  readonly token: Readonly<Record<string, string | number | boolean | null | undefined>>;
}

/** The query a read is made with, as the rules' `query` variable shows it. */
export interface RulesQuery {
  readonly orderByChild?: string;
  readonly orderByKey?: boolean;
  readonly equalTo?: string | number | boolean | null;
}

export type RuleKind = '.read' | '.write' | '.validate';

/** What a rule sees while it is evaluated. */
export interface Env {
  readonly auth: RulesAuth | null;
  readonly now: number;
  readonly query: RulesQuery | null;
  readonly oldRoot: unknown;
  readonly newRoot: unknown;
  /** Segments of the node whose rule runs. */
  readonly path: readonly string[];
  readonly vars: Readonly<Record<string, string>>;
  /**
   * The values of the trees before (`oldValue`) and after (`newValue`) the write at `path`, where
   * the caller has them at hand (null when nothing is there); otherwise the rules look them up.
   */
  readonly oldValue?: unknown;
  readonly newValue?: unknown;
}

export type Compiled = (env: Env) => boolean;
