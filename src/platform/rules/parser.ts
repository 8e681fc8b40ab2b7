// The syntax tree of a rule expression, parsed by precedence climbing from the tokens.

import type { Token } from './tokenizer';

/**
 * The tree that parse hands on to the static checks and the compiler, told apart by k. The at is a
 * zero-based offset, which compileRule raises by one for its messages. For an operator it is the
 * operator's own place, and for a member or call the name's, so a message points at the word at
 * fault.
 */
export type Node =
  | { k: 'lit'; v: null | boolean | number | string; at: number }
  | { k: 'regex'; v: RegExp; at: number }
  | { k: 'array'; items: Node[]; at: number }
  | { k: 'id'; name: string; at: number }
  | { k: 'member'; obj: Node; name: string; at: number }
  | { k: 'call'; obj: Node; name: string; args: Node[]; at: number }
  | { k: 'unary'; op: '!' | '-'; arg: Node; at: number }
  | { k: 'binary'; op: string; l: Node; r: Node; at: number }
  | { k: 'cond'; c: Node; t: Node; e: Node; at: number };

/**
 * The nested functions share pos and each leaves it just after what it consumed. The token list
 * must close with an end token: peek does no bounds check, and that token is what stops the loops.
 * fail must throw, as its never type says.
 */
export function parse(tokens: Token[], fail: (at: number, msg: string) => never): Node {
  let pos = 0;
  const peek = (): Token => tokens[pos] as Token;
  const isOp = (v: string): boolean => {
    const t = peek();
    return t.t === 'op' && t.v === v;
  };
  const describe = (t: Token): string =>
    t.t === 'end' ? 'end of expression' : `"${'v' in t ? String(t.v) : ''}"`;
  const expect = (v: string): void => {
    if (!isOp(v)) fail(peek().at, `expected "${v}" but found ${describe(peek())}`);
    pos++;
  };

  // Builds one precedence level. The loop folds each further operand into left, so 8 / 2 / 2
  // becomes (8 / 2) / 2. The operands come from next, the tighter level, so 1 + 2 * 3 keeps the
  // product together.
  const binaryLevel = (ops: string[], next: () => Node): (() => Node) => {
    return () => {
      let left = next();
      for (;;) {
        const t = peek();
        if (t.t === 'op' && ops.includes(t.v)) {
          pos++;
          left = { k: 'binary', op: t.v, l: left, r: next(), at: t.at };
        } else return left;
      }
    };
  };

  const primary = (): Node => {
    const t = peek();
    // The token is consumed before it is looked at, so the failures below report t and its own
    // offset, not the token after it.
    pos++;
    switch (t.t) {
      case 'num':
      case 'str':
        return { k: 'lit', v: t.v, at: t.at };
      case 'regex':
        return { k: 'regex', v: t.v, at: t.at };
      case 'id':
        if (t.v === 'true') return { k: 'lit', v: true, at: t.at };
        if (t.v === 'false') return { k: 'lit', v: false, at: t.at };
        if (t.v === 'null') return { k: 'lit', v: null, at: t.at };
        return { k: 'id', name: t.v, at: t.at };
      case 'op':
        if (t.v === '(') {
          const inner = conditional();
          expect(')');
          return inner;
        }
        if (t.v === '[') {
          const items: Node[] = [];
          if (!isOp(']')) {
            for (;;) {
              items.push(conditional());
              if (isOp(',')) pos++;
              else break;
            }
          }
          expect(']');
          return { k: 'array', items, at: t.at };
        }
        return fail(t.at, `unexpected ${describe(t)}`);
      default:
        return fail(t.at, `unexpected ${describe(t)}`);
    }
  };

  // Each turn of the loop wraps the node so far, so data.child('s').val() becomes a call of val on
  // a call of child on data.
  const postfix = (): Node => {
    let node = primary();
    for (;;) {
      if (isOp('.')) {
        pos++;
        const name = peek();
        if (name.t !== 'id') fail(name.at, `expected a name after "." but found ${describe(name)}`);
        pos++;
        if (isOp('(')) {
          pos++;
          const args: Node[] = [];
          if (!isOp(')')) {
            for (;;) {
              args.push(conditional());
              if (isOp(',')) pos++;
              else break;
            }
          }
          expect(')');
          node = { k: 'call', obj: node, name: name.v, args, at: name.at };
        } else {
          node = { k: 'member', obj: node, name: name.v, at: name.at };
        }
      } else if (isOp('(')) {
        fail(peek().at, 'only methods can be called (as in data.exists())');
      } else if (isOp('[')) {
        fail(peek().at, 'indexing with [] is not supported; use child()');
      } else return node;
    }
  };

  // It calls itself, so signs can be stacked, and it sits below the binary levels: -7 % 3 is (-7)
  // % 3.
  const unary = (): Node => {
    const t = peek();
    if (t.t === 'op' && (t.v === '!' || t.v === '-')) {
      pos++;
      return { k: 'unary', op: t.v, arg: unary(), at: t.at };
    }
    return postfix();
  };

  const multiplicative = binaryLevel(['*', '/', '%'], unary);
  const additive = binaryLevel(['+', '-'], multiplicative);
  const relational = binaryLevel(['<', '<=', '>', '>='], additive);
  const equality = binaryLevel(['==', '===', '!=', '!=='], relational);
  const and = binaryLevel(['&&'], equality);
  const or = binaryLevel(['||'], and);
  // Both branches are parsed by conditional again, so a second ? after the colon belongs to the
  // else part.
  function conditional(): Node {
    const c = or();
    if (!isOp('?')) return c;
    const at = peek().at;
    pos++;
    const t = conditional();
    expect(':');
    return { k: 'cond', c, t, e: conditional(), at };
  }

  const tree = conditional();
  // conditional stops at the first token it cannot use. Without this check, a rule such as true
  // false would be accepted as true and its rest ignored.
  if (peek().t !== 'end') fail(peek().at, `unexpected ${describe(peek())}`);
  return tree;
}
