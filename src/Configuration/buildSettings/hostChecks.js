// @ts-check
'use strict';
// The production base URL: an https origin on a public host, written as a browser writes it.

/** @typedef {import('../deploymentSettingsTypes').Check} Check */

/**
 * A host name as DNS takes it (letters, digits and "-" in dot-separated labels of at most 63
 * characters, 253 in all), which also covers a dotted IPv4 address. The URL parser alone lets
 * characters such as `"` or `&` through into the host.
 * @param {string} host
 * @returns {string | undefined}
 */
const hostProblem = (host) => {
  if (host.length > 253) return `must have a host of at most 253 characters (got ${host.length})`;
  if (!/^[A-Za-z0-9.-]+$/.test(host))
    return 'must have a host of letters, digits, "-" and "." only (or an IPv6 address in [ ])';
  const labels = host.split('.');
  if (labels.some((label) => label === '')) return 'must not have an empty label in its host';
  if (labels.some((label) => label.length > 63))
    return 'must not have a host label longer than 63 characters';
  if (labels.some((label) => label.startsWith('-') || label.endsWith('-')))
    return 'must not have a host label that begins or ends with "-"';
  return undefined;
};

/**
 * An IPv4 address as the URL parser writes it (four decimal parts), as a number.
 * @param {string} host
 * @returns {number | undefined}
 */
const ipv4Number = (host) => {
  const parts = /^(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(host);
  return parts ? parts.slice(1).reduce((n, part) => n * 256 + Number(part), 0) : undefined;
};

/**
 * Ranges no store build may talk to: the phone itself, its local network or a cloud host's
 * metadata service, whichever of them the phone happens to be on.
 * @type {readonly [string, number, string][]}
 */
const IPV4_REFUSED = [
  ['0.0.0.0', 8, 'an unspecified address'],
  ['127.0.0.0', 8, 'a loopback address'],
  ['169.254.0.0', 16, 'a link-local address'],
  ['10.0.0.0', 8, 'a private address'],
  ['172.16.0.0', 12, 'a private address'],
  ['192.168.0.0', 16, 'a private address'],
];

/**
 * @param {number} address
 * @returns {string | undefined} what kind of address it is, when it is refused
 */
const ipv4Refusal = (address) => {
  for (const [base, bits, kind] of IPV4_REFUSED) {
    const size = 2 ** (32 - bits);
    if (Math.floor(address / size) === Math.floor(/** @type {number} */ (ipv4Number(base)) / size))
      return kind;
  }
  return undefined;
};

/**
 * The eight 16-bit groups of an IPv6 address as the URL parser writes it (in brackets, lower
 * case, "::" for the longest run of zeros, never a dotted IPv4 tail).
 * @param {string} host
 * @returns {number[]}
 */
const ipv6Groups = (host) => {
  const [head = '', tail] = host.slice(1, -1).split('::');
  const groups = (/** @type {string} */ text) =>
    text ? text.split(':').map((g) => parseInt(g, 16)) : [];
  const start = groups(head);
  const end = tail === undefined ? [] : groups(tail);
  return [...start, ...Array(8 - start.length - end.length).fill(0), ...end];
};

/**
 * @param {number[]} g the eight groups
 * @returns {string | undefined} what kind of address it is, when it is refused
 */
const ipv6Refusal = (g) => {
  const first96Zero = g.slice(0, 6).every((x) => x === 0);
  const embedded = (g[6] ?? 0) * 65536 + (g[7] ?? 0);
  if (first96Zero && embedded === 0) return 'an unspecified address';
  if (first96Zero && embedded === 1) return 'a loopback address';
  // ::a.b.c.d and ::ffff:a.b.c.d are an IPv4 address in another spelling, which would slip
  // past the IPv4 ranges.
  if (first96Zero) return 'an IPv4-compatible IPv6 address';
  if (g.slice(0, 5).every((x) => x === 0) && g[5] === 0xffff) return 'an IPv4-mapped IPv6 address';
  // The well-known NAT64 prefix hands the embedded IPv4 address on.
  if (g[0] === 0x64 && g[1] === 0xff9b && g.slice(2, 6).every((x) => x === 0))
    return ipv4Refusal(embedded);
  const top = g[0] ?? 0;
  if ((top & 0xffc0) === 0xfe80) return 'a link-local address';
  if ((top & 0xfe00) === 0xfc00) return 'a private address';
  if ((top & 0xffc0) === 0xfec0) return 'a site-local address';
  return undefined;
};

/**
 * A host as the URL parser wrote it that a store build must not use: one on the device or its
 * local network, or a name without a dot, which the phone's network would complete or resolve
 * locally. The parser has already turned other spellings (2130706433, 0x7f.1, 0177.0.0.1, 127.1,
 * "%31" and the like) into the dotted form, so only that is looked at.
 * @param {string} host
 * @returns {string | undefined}
 */
const productionHostProblem = (host) => {
  const v4 = ipv4Number(host);
  const kind =
    v4 !== undefined
      ? ipv4Refusal(v4)
      : host.startsWith('[')
        ? ipv6Refusal(ipv6Groups(host))
        : undefined;
  if (kind) return `must not have ${kind} as its host (${host})`;
  if (v4 !== undefined || host.startsWith('[')) return undefined;
  if (host === 'localhost' || host.endsWith('.localhost'))
    return `must not have a loopback host (${host})`;
  if (!host.includes('.')) return `must not have a single-label host (${host})`;
  return undefined;
};

/**
 * The production base URL is concatenated with paths as text and compared with the addresses
 * the web view reports, so it must be exactly the origin a browser would write: anything after
 * the host (even "?", "#", "/." or "\\") would end up inside every derived URL.
 * @type {Check}
 */
const httpsOrigin = (value) => {
  if (/\s/.test(value)) return 'must not contain blanks';
  if (!value.startsWith('https://')) return 'must begin with "https://" (lower case)';
  const rest = value.slice('https://'.length);
  if (rest.includes('@')) return 'must not carry user info';
  if (rest.includes('?')) return 'must not have a query ("?")';
  if (rest.includes('#')) return 'must not have a fragment ("#")';
  if (/[/\\]$/.test(rest)) return 'must not end in "/" or "\\"';
  if (/[/\\]/.test(rest)) return 'must not have a path';
  // An IPv6 literal ("[…]") is left to the URL parser, which takes nothing else in brackets.
  const host = rest.startsWith('[') ? '' : rest.replace(/:[^:]*$/, '');
  const problem = host ? hostProblem(host) : undefined;
  if (problem) return problem;
  /** @type {URL} */
  let url;
  try {
    url = new URL(value);
  } catch {
    return 'is not an absolute URL';
  }
  const hostRefusal = productionHostProblem(url.hostname);
  if (hostRefusal) return hostRefusal;
  if (url.port === '0') return 'must not have port 0';
  const origin = `${url.protocol}//${url.host}`;
  if (origin !== value) return `must be written as a browser writes it: ${origin}`;
  return undefined;
};

module.exports = { httpsOrigin };
