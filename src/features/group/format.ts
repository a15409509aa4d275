// A group's address as the detail shows it, and the map service's query for it.
import { config } from '../../config/config';
import type { GroupRecord } from '../../contract';

/** The two fields `format` adds when the group's address is complete. */
export interface AddressFields {
  groupAddress?: string;
  mapURL?: string;
}

export type FormattedGroup = GroupRecord & AddressFields;

function filled(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/**
 * The map service's query for an address. Every word is encoded on its own and the words are joined
 * with "+", so that "#", "&" or "?" in an address stay part of the query instead of ending it or
 * starting another parameter.
 */
export function mapQuery(address: string): string {
  const words = address.split(/\s+/).filter((word) => word !== '');
  return config._MapsUrl + words.map((word) => encodeURIComponent(word)).join('+');
}

/**
 * Completes a group record with `groupAddress` and `mapURL` and answers the same record. Only a
 * complete address (city, state and zip all given) makes either; applying it again changes nothing.
 */
export function format<T extends GroupRecord>(record: T): T & AddressFields {
  const group = record as T & AddressFields;
  if (!filled(record.City) || !filled(record.State) || !filled(record.Zip)) return group;
  let address = '';
  if (filled(record.Address1)) address += `${record.Address1} `;
  if (filled(record.Address2)) address += `${record.Address2} `;
  address += `${record.City}, ${record.State} ${record.Zip}`;
  group.groupAddress = address;
  group.mapURL = mapQuery(address);
  return group;
}
