// JSON writer that keeps numbers in the form the backend writes them:
// real fields always carry a fraction part (250.0, 45.5), whole numbers don't.

export class Num {
  constructor(text) {
    this.text = text;
  }
}

/** A real number written with at least one decimal: 250 -> 250.0, 45.5 -> 45.5. */
export function real(n) {
  const v = Number(n);
  if (!Number.isFinite(v)) throw new Error(`not a finite number: ${n}`);
  return new Num(Number.isInteger(v) ? v.toFixed(1) : String(v));
}

/** Money: rounded to paise and written as a real. */
export function money(n) {
  return real(Math.round(Number(n) * 100) / 100);
}

/** A number token written exactly as given (e.g. '12.50'). */
export function rawNum(text) {
  if (!/^-?\d+(\.\d+)?([eE][+-]?\d+)?$/.test(text)) throw new Error(`bad number token: ${text}`);
  return new Num(text);
}

export function stringify(value) {
  if (value instanceof Num) return value.text;
  if (value === null) return 'null';
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'number':
      if (!Number.isFinite(value)) return 'null';
      return String(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'object': {
      if (Array.isArray(value)) return '[' + value.map((v) => (v === undefined ? 'null' : stringify(v))).join(',') + ']';
      const parts = [];
      for (const [k, v] of Object.entries(value)) {
        if (v === undefined) continue;
        parts.push(JSON.stringify(k) + ':' + stringify(v));
      }
      return '{' + parts.join(',') + '}';
    }
    default:
      return 'null';
  }
}
