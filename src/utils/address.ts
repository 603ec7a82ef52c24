import type { AddressRecord } from '@/types/address'

export const ADDRESS_SEPARATOR = '#//#'

/**
 * The map point and the detail of an address text. Exactly two pieces are
 * point and detail; anything else has no point and its first piece is the detail.
 */
export function splitAddress(text: string | undefined | null): { point: string; detail: string } {
  const pieces = String(text ?? '').split(ADDRESS_SEPARATOR)
  return pieces.length === 2 ? { point: pieces[0], detail: pieces[1] } : { point: '', detail: pieces[0] }
}

/** How a line shows an address text: its first piece followed by its second, if any. */
export function addressText(text: string | undefined | null): string {
  const [first, second = ''] = String(text ?? '').split(ADDRESS_SEPARATOR)
  return first + second
}

/** An address without a position can no longer be delivered to. */
export function hasPosition(address: AddressRecord, ...keys: Array<'longitude' | 'latitude'>): boolean {
  return keys.every((key) => address[key] !== undefined && address[key] !== null && address[key] !== '')
}

/** A shop's or a store's place as one line: province, city, area and address joined without separators. */
export function placeText(place: { province?: unknown; city?: unknown; area?: unknown; address?: unknown }): string {
  return [place.province, place.city, place.area, place.address].filter((part) => typeof part === 'string').join('')
}
