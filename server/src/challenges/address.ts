import { isIPv4, isIPv6 } from 'node:net';

/**
 * The network a limit per address counts a request's address under: an IPv4 address as it is (an
 * IPv4 address written in IPv6 form included), an IPv6 address by its /64 prefix, which one home or
 * phone is handed whole, so that its many addresses share one allowance.
 */
export function limitedNetwork(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped?.[1] && isIPv4(mapped[1])) return mapped[1];
  if (!isIPv6(address)) return address;
  const [head = '', tail = ''] = address.toLowerCase().split('::');
  const left = head ? head.split(':') : [];
  const right = address.includes('::') && tail ? tail.split(':') : [];
  const groups = address.includes('::') ? [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right] : left;
  return `${groups
    .slice(0, 4)
    .map((group) => group.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}
