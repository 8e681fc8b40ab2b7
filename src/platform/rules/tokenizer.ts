// The tokens of a rule expression: numbers, strings, regular expression literals, names and
// operators, each with the column it starts at for error messages.

export type Token =
  | { t: 'num'; v: number; at: number }
  | { t: 'str'; v: string; at: number }
  | { t: 'regex'; v: RegExp; at: number }
  | { t: 'id'; v: string; at: number }
  | { t: 'op'; v: string; at: number }
  | { t: 'end'; at: number };

const OPERATORS = [
  '===',
  '!==',
  '==',
  '!=',
  '<=',
  '>=',
  '&&',
  '||',
  '<',
  '>',
  '!',
  '+',
  '-',
  '*',
  '/',
  '%',
  '?',
  ':',
  '(',
  ')',
  '[',
  ']',
  ',',
  '.',
];

export function tokenize(src: string, fail: (at: number, msg: string) => never): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  // A "/" starts a regular expression wherever an operand may stand, and divides after one.
  const operandExpected = (): boolean => {
    const last = tokens[tokens.length - 1];
    if (!last) return true;
    if (last.t === 'op') return last.v !== ')' && last.v !== ']';
    return false;
  };
  while (i < src.length) {
    const c = src.charAt(i);
    if (c === ' ' || c === '\t' || c === '\n' || c === '\r') {
      i++;
      continue;
    }
    const at = i;
    if (/[0-9]/.test(c)) {
      const m = /^[0-9]+(\.[0-9]+)?/.exec(src.slice(i));
      const text = m ? m[0] : c;
      tokens.push({ t: 'num', v: Number(text), at });
      i += text.length;
      continue;
    }
    if (/[A-Za-z_$]/.test(c)) {
      const m = /^[A-Za-z_$][A-Za-z0-9_$]*/.exec(src.slice(i));
      const text = m ? m[0] : c;
      tokens.push({ t: 'id', v: text, at });
      i += text.length;
      continue;
    }
    if (c === "'" || c === '"') {
      let out = '';
      i++;
      for (;;) {
        if (i >= src.length) fail(at, 'unterminated string');
        const d = src.charAt(i);
        if (d === c) {
          i++;
          break;
        }
        if (d === '\\') {
          const e = src.charAt(i + 1);
          const simple: Record<string, string> = {
            n: '\n',
            t: '\t',
            r: '\r',
            '\\': '\\',
            "'": "'",
            '"': '"',
            '/': '/',
          };
          if (e in simple) {
            out += simple[e];
            i += 2;
          } else if (e === 'u' && /^[0-9a-fA-F]{4}$/.test(src.slice(i + 2, i + 6))) {
            out += String.fromCharCode(Number.parseInt(src.slice(i + 2, i + 6), 16));
            i += 6;
          } else {
            fail(i, `unknown escape "\\${e}" in string`);
          }
          continue;
        }
        out += d;
        i++;
      }
      tokens.push({ t: 'str', v: out, at });
      continue;
    }
    if (c === '/' && operandExpected()) {
      let j = i + 1;
      let inClass = false;
      let body = '';
      for (;;) {
        if (j >= src.length) fail(at, 'unterminated regular expression');
        const d = src.charAt(j);
        if (d === '\\') {
          body += d + src.charAt(j + 1);
          j += 2;
          continue;
        }
        if (d === '[') inClass = true;
        else if (d === ']') inClass = false;
        else if (d === '/' && !inClass) break;
        body += d;
        j++;
      }
      j++;
      const flagsMatch = /^[A-Za-z]*/.exec(src.slice(j));
      const flags = flagsMatch ? flagsMatch[0] : '';
      if (flags !== '' && flags !== 'i')
        fail(j, `regular expression flag "${flags}" is not supported (only "i")`);
      let re: RegExp;
      try {
        re = new RegExp(body, flags);
      } catch (e) {
        fail(at, `invalid regular expression: ${(e as Error).message}`);
      }
      tokens.push({ t: 'regex', v: re, at });
      i = j + flags.length;
      continue;
    }
    const op = OPERATORS.find((o) => src.startsWith(o, i));
    if (!op) fail(at, `unexpected character "${c}"`);
    tokens.push({ t: 'op', v: op, at });
    i += op.length;
  }
  tokens.push({ t: 'end', at: src.length });
  return tokens;
}
