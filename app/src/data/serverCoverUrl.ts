/**
 * A cover reference worth keeping: a server path below "uploads/covers/" or an absolute http(s)
 * address with a host. Anything else (asset paths of earlier versions, other relative paths,
 * malformed addresses) is null.
 */
export function _serverCoverUrl(value: unknown): string | null {
  if (typeof value !== 'string' || value === '') return null;
  if (value.startsWith('uploads/covers/')) return value;
  return isAbsoluteWebAddress(value) ? value : null;
}

// scheme "://" authority [path/query/fragment]
const WEB_ADDRESS = /^(https?):\/\/([^/?#]*)([/?#].*)?$/i;
// host (a registered name or an IPv6 literal) and an optional numeric port
const HOST_AND_PORT = /^(\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9\-._~!$&'()*+,;=%]*)(?::(\d*))?$/;

function isAbsoluteWebAddress(text: string): boolean {
  if (/[\s\p{Cc}]/u.test(text)) return false;
  const address = WEB_ADDRESS.exec(text);
  if (address === null) return false;
  const authority = address[2];
  const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1);
  const parts = HOST_AND_PORT.exec(hostAndPort);
  return parts !== null && parts[1] !== '';
}
