import { isIPv6 } from 'node:net';

/** The groups of an IPv6 address that one subscriber is usually handed as a whole. */
const subscriberGroups = 4;

/** The eight 16-bit groups of a valid IPv6 address, with `::` and a dotted IPv4 tail expanded. */
function ipv6Groups(address: string): number[] {
  let text = address;
  const tail: number[] = [];
  const dotted = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (dotted !== null) {
    const [a, b, c, d] = dotted.slice(1).map(Number) as [number, number, number, number];
    tail.push((a << 8) | b, (c << 8) | d);
    text = text.slice(0, dotted.index);
    // "::ffff:" loses the colon that led to the IPv4 part; a bare "::" stays as it is.
    if (!text.endsWith('::')) text = text.slice(0, -1);
  }
  const parse = (part: string | undefined) =>
    part === undefined || part === '' ? [] : part.split(':').map((group) => parseInt(group, 16));
  const [head, rest] = text.split('::');
  const front = parse(head);
  const back = [...parse(rest), ...tail];
  const zeros = Array<number>(8 - front.length - back.length).fill(0);
  return [...front, ...zeros, ...back];
}

/**
 * The client that the limits per address count. A network hands one subscriber a whole IPv6
 * /64 and its devices pick addresses in it at will, so the /64 is the client; an IPv4 address
 * written in IPv6 form (`::ffff:192.0.2.1`) is the IPv4 client it names. Anything else is
 * taken as it is.
 */
export function clientKey(address: string): string {
  const withoutZone = address.replace(/%.*$/, '');
  if (!isIPv6(withoutZone)) return address;
  const groups = ipv6Groups(withoutZone.toLowerCase());
  const isV4Mapped = groups.slice(0, 5).every((group) => group === 0) && groups[5] === 0xffff;
  if (isV4Mapped) {
    const [high = 0, low = 0] = groups.slice(6);
    return [high >> 8, high & 255, low >> 8, low & 255].join('.');
  }
  return `${groups
    .slice(0, subscriberGroups)
    .map((group) => group.toString(16))
    .join(':')}::/64`;
}
