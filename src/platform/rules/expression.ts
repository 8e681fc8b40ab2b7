// The expression language of the database's access rules: the part of it that our rules file uses.
// An expression is parsed and checked once, when the rules are loaded, and compiled to a closure, so
// that judging a read or a write costs only the navigation the rule itself asks for.

import { RuleEvalError, RulesSyntaxError } from './errors';
import { compileNode, typeName } from './evaluation';
import type { Compiled, RuleKind } from './expression_types';
import { parse } from './parser';
import { check } from './static_checks';
import { tokenize } from './tokenizer';

/**
 * Parses, checks and compiles one rule. `where` names the rule in messages ("admin/$uid/.write");
 * `vars` are the wildcards of its path. Throws RulesSyntaxError with the column of the fault.
 */
export function compileRule(
  source: string | boolean,
  kind: RuleKind,
  vars: ReadonlySet<string>,
  where: string,
): Compiled {
  if (typeof source === 'boolean') return () => source;
  const fail = (at: number, msg: string): never => {
    throw new RulesSyntaxError(`rules/${where}, column ${at + 1}: ${msg}`);
  };
  const tree = parse(tokenize(source, fail), fail);
  check(tree, kind, vars, fail);
  const fn = compileNode(tree);
  return (env) => {
    const v = fn(env);
    if (typeof v !== 'boolean') throw new RuleEvalError(`the rule gave ${typeName(v)}, not a boolean`);
    return v;
  };
}
