// The two ways the rules can fail: a file the evaluator does not accept, and a rule that goes wrong
// while it runs (which, as on the server, makes that rule false).

/** Raised while evaluating; the rule then counts as false, as on the server. */
export class RuleEvalError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RuleEvalError';
  }
}

/** Raised while loading the rules: the file is not what the evaluator accepts. */
export class RulesSyntaxError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RulesSyntaxError';
  }
}
