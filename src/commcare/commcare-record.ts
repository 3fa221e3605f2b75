import { isRecord } from '../platform/json-record';
import { bundleText } from './bundle-text';

/** The flat map of texts that a CommCare form is prefilled from. */
export type LaunchBundle = Record<string, string>;

/** The recent CommCare record: the bundle of the last launch, kept for the form's callout. */
export interface CommcareRecord {
  /** The point's identifier. */
  odk_intent_data: string;
  odk_intent_bundle: LaunchBundle;
  /** When the record was stored, in milliseconds since the epoch. */
  timestamp: number;
  /** Whether a callout has been answered from this record. */
  has_synced: boolean;
}

export const COMMCARE_POINT = 'commcare_point';


/** Narrows a stored value to a record; anything without a bundle and a time stamp cannot be used. */
export function readCommcareRecord(value: unknown): CommcareRecord | null {
  if (!isRecord(value) || !isRecord(value.odk_intent_bundle)) return null;
  if (typeof value.timestamp !== 'number' || !Number.isFinite(value.timestamp)) return null;
  return {
    odk_intent_data: bundleText(value.odk_intent_data),
    odk_intent_bundle: Object.fromEntries(Object.entries(value.odk_intent_bundle).map(([key, text]) => [key, bundleText(text)])),
    timestamp: value.timestamp,
    has_synced: value.has_synced === true,
  };
}
