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
}

export type Compiled = (env: Env) => boolean;
