import { isIPv4, isIPv6 } from 'node:net';
import type { FastifyRequest } from 'fastify';

/** The eight 16-bit groups of an IPv6 address (a zone is dropped), or undefined for anything else. */
function ipv6Groups(address: string): number[] | undefined {
  let text = address.split('%')[0]!;
  if (!isIPv6(text)) return undefined;
  const dotted = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (dotted !== null) {
    const [a, b, c, d] = dotted.slice(1).map(Number) as [number, number, number, number];
    text = `${text.slice(0, dotted.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const parse = (part: string) => (part === '' ? [] : part.split(':').map((g) => parseInt(g, 16)));
  const [head = '', tail] = text.split('::');
  const front = parse(head);
  if (tail === undefined) return front;
  const back = parse(tail);
  return [...front, ...Array<number>(8 - front.length - back.length).fill(0), ...back];
}

/** The IPv4 address itself, or the one an IPv4-mapped IPv6 address (::ffff:a.b.c.d) carries. */
function ipv4Of(address: string): string | undefined {
  if (isIPv4(address)) return address;
  const groups = ipv6Groups(address);
  if (groups === undefined || groups.slice(0, 5).some((g) => g !== 0) || groups[5] !== 0xffff) {
    return undefined;
  }
  const [high, low] = [groups[6]!, groups[7]!];
  return [high >> 8, high & 0xff, low >> 8, low & 0xff].join('.');
}

/** Whether an address belongs to this machine (127.0.0.0/8 or ::1). */
export function isLoopbackAddress(address: string): boolean {
  const v4 = ipv4Of(address);
  if (v4 !== undefined) return v4.startsWith('127.');
  const groups = ipv6Groups(address);
  return groups !== undefined && groups.slice(0, 7).every((g) => g === 0) && groups[7] === 1;
}

/**
 * The key a per-address limit counts a client under. An IPv6 host is usually handed a whole /64,
 * so the prefix stands for the client; an IPv4 address, also one mapped into IPv6, counts alone.
 */
export function addressGroup(address: string): string {
  const v4 = ipv4Of(address);
  if (v4 !== undefined) return v4;
  const groups = ipv6Groups(address);
  if (groups === undefined) return address;
  return `${groups
    .slice(0, 4)
    .map((g) => g.toString(16))
    .join(':')}::/64`;
}

/** An address as a forwarding header writes it: maybe quoted, in brackets, with a port. */
function bareAddress(value: string): string {
  const text = value.trim().replace(/^"|"$/g, '');
  const bracketed = /^\[([^\]]+)\]/.exec(text);
  if (bracketed !== null) return bracketed[1]!;
  const withPort = /^(\d+\.\d+\.\d+\.\d+):\d+$/.exec(text);
  return withPort !== null ? withPort[1]! : text;
}

function forwardedAddresses(request: FastifyRequest): string[] {
  const header = (name: string) => {
    const value = request.headers[name];
    return Array.isArray(value) ? value.join(',') : (value ?? '');
  };
  const listed = [header('x-forwarded-for'), header('x-real-ip')]
    .flatMap((value) => value.split(','))
    .filter((value) => value.trim() !== '');
  const forwarded = [...header('forwarded').matchAll(/for=("[^"]*"|[^;,\s]+)/gi)].map(
    (match) => match[1]!,
  );
  return [...listed, ...forwarded].map(bareAddress);
}

/**
 * Whether a request comes from this machine: its connection does, and no proxy in front of the
 * service names a client elsewhere (a reverse proxy on the same machine connects from loopback).
 */
export function isFromThisMachine(request: FastifyRequest): boolean {
  const peer = request.socket.remoteAddress;
  return (
    peer !== undefined &&
    isLoopbackAddress(peer) &&
    isLoopbackAddress(request.ip) &&
    forwardedAddresses(request).every(isLoopbackAddress)
  );
}
