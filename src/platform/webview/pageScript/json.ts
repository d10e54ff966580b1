import { put, type Realm } from '@/platform/webview/pageScript/realm';

// Messages go to the app as JSON: through the page's JSON.stringify while it still writes a
// fixed sample correctly, else through a writer of the script's own.

/** Every control character, by its code: the writer's table for \u00XX escapes. */
export const CONTROLS =
  '\u0000\u0001\u0002\u0003\u0004\u0005\u0006\u0007\u0008\u0009\u000a\u000b\u000c\u000d\u000e\u000f' +
  '\u0010\u0011\u0012\u0013\u0014\u0015\u0016\u0017\u0018\u0019\u001a\u001b\u001c\u001d\u001e\u001f';
const HEX = '0123456789abcdef';
/** The sample's text, and what a working JSON.stringify writes for `{ portal: SAMPLE }`. */
export const SAMPLE = 'a"\\\n\u2028\u0001';
export const SAMPLE_JSON = '{"portal":"a\\"\\\\\\n\u2028\\u0001"}';

/** Fields: name, value, name, value, … (strings; a name whose value is undefined is left out). */
export type Fields = readonly (string | undefined)[];

function quote(text: string): string {
  let out = '"';
  for (let i = 0; i < text.length; i++) {
    const c = text[i]!;
    if (c === '"' || c === '\\') out += '\\' + c;
    else if (c < ' ') {
      let code = 0;
      while (CONTROLS[code] !== c) code++;
      out += '\\u00' + HEX[code >> 4] + HEX[code & 15];
    } else out += c;
  }
  return out + '"';
}

/** The writer this page allows: its own JSON.stringify if that still works. */
export function createWriter(realm: Realm): (fields: Fields) => string {
  let stringifies = false;
  try {
    const sample = { __proto__: null };
    put(realm, sample, 'portal', SAMPLE);
    stringifies = realm.apply(realm.stringify, realm.json, [sample]) === SAMPLE_JSON;
  } catch {}
  return function encode(fields: Fields): string {
    let i: number;
    if (stringifies) {
      const object = { __proto__: null };
      for (i = 0; i < fields.length; i += 2) {
        if (fields[i + 1] !== undefined) put(realm, object, fields[i]!, fields[i + 1]);
      }
      return realm.apply(realm.stringify, realm.json, [object]) as string;
    }
    let out = '';
    for (i = 0; i < fields.length; i += 2) {
      if (fields[i + 1] === undefined) continue;
      out += (out === '' ? '' : ',') + quote(fields[i]!) + ':' + quote(fields[i + 1]!);
    }
    return '{' + out + '}';
  };
}
