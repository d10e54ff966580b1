// The rejecting backend puts its message in a header as "402:<message>!" (or "404:…!"). The
// message runs from just after the marker to the last "!," on the same line, the first such
// marker winning; the same as /(?<=402:)(.*)(?=!,)/, in one pass over the rendered headers
// (the pattern itself takes quadratic time, and phone stacks accept headers of any size).

export type RejectionMarker = '402:' | '404:';

function isLineTerminator(c: number): boolean {
  return c === 10 || c === 13 || c === 0x2028 || c === 0x2029;
}

/** The message after the first marker that has a "!," later on its line, or undefined. */
export function rejectionMessage(rendered: string, marker: RejectionMarker): string | undefined {
  let from = 0;
  for (;;) {
    const at = rendered.indexOf(marker, from);
    if (at === -1) return undefined;
    const start = at + marker.length;
    let lineEnd = start;
    while (lineEnd < rendered.length && !isLineTerminator(rendered.charCodeAt(lineEnd))) lineEnd++;
    for (let q = lineEnd - 2; q >= start; q--) {
      if (rendered.charCodeAt(q) === 33 /* ! */ && rendered.charCodeAt(q + 1) === 44 /* , */) {
        return rendered.slice(start, q);
      }
    }
    // Any later marker on this line has even less of it to look at: go on from the next line.
    from = lineEnd;
  }
}
