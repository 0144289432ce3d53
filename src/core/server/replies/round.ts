// The reading round's replies: the reader's facilities and the meters of one facility. The lists kept on
// the phone are read back through the same readers, so a kept copy is typed as a fresh one.
import type { MetersAnswer, RoundAnswer } from '../../../../common/api/answers';
import type { ItemOf, ReadFrom } from '../../../../common/api/readFrom';
import { decoder, fieldsOf, type FieldsOf, idField, listOf, numberField, optionalText, textField } from '../decode';

/** One facility of the round. */
export type FacilityRecord = ReadFrom<
  ItemOf<RoundAnswer['facilities']>,
  {
    /** The facility id; "" when the server sent none. */
    value: string;
    label: string;
    /** Meters still waiting for a reading; absent when the server sent no number. */
    unread?: number;
    /** Meters reported broken; absent when the server sent no number. */
    broken?: number;
  }
>;

/** One meter of the open facility. */
export type MeterRecord = ReadFrom<
  ItemOf<MetersAnswer['meters']>,
  {
    /** The meter id; "" when the server sent none. */
    value: string;
    label: string;
    /** The previous reading; 0 when the server sent no number. */
    lastMeterReading: number;
    /** When it was last read (ISO text or milliseconds); absent when never. */
    lastRead?: string | number;
    /** True while a failed upload of its reading waits; absent on a record that came without the flag. */
    networkError?: boolean;
  }
>;

// The round's replies, read without their message.
type RoundReply = ReadFrom<RoundAnswer, { type?: string; facilities: FacilityRecord[] | null; meters: MeterRecord[] }, 'message'>;
type FacilitiesReply = ReadFrom<RoundAnswer, { type?: string; facilities: FacilityRecord[] | null | undefined }, 'message' | 'meters'>;
type MetersReply = ReadFrom<MetersAnswer, { meters: MeterRecord[] | null }, 'type' | 'message'>;

export function facilityOf(fields: FieldsOf<FacilityRecord>): FacilityRecord {
  const facility: FacilityRecord = { value: textField(fields.value), label: textField(fields.label) };
  const unread = numberField(fields.unread, null);
  if (unread !== null) facility.unread = unread;
  const broken = numberField(fields.broken, null);
  if (broken !== null) facility.broken = broken;
  return facility;
}

export function meterOf(fields: FieldsOf<MeterRecord>): MeterRecord {
  const meter: MeterRecord = {
    value: textField(fields.value),
    label: textField(fields.label),
    lastMeterReading: numberField(fields.lastMeterReading, 0),
  };
  const lastRead = typeof fields.lastRead === 'number' ? idField(fields.lastRead) : optionalText(fields.lastRead);
  if (lastRead !== undefined) meter.lastRead = lastRead;
  if (typeof fields.networkError === 'boolean') meter.networkError = fields.networkError;
  return meter;
}

/** The round's opening reply: `facilities` null when it held no list; `meters` empty when it held none. */
export const decodeRound = decoder<RoundReply>((body) => {
  const reply = fieldsOf<RoundAnswer>(body);
  return { type: optionalText(reply.type), facilities: listOf(reply.facilities, facilityOf), meters: listOf(reply.meters, meterOf) ?? [] };
});

/** The facilities again: `facilities` undefined when the reply had none, null when it was no list. */
export const decodeFacilities = decoder<FacilitiesReply>((body) => {
  const reply = fieldsOf<RoundAnswer>(body);
  return { type: optionalText(reply.type), facilities: 'facilities' in reply ? listOf(reply.facilities, facilityOf) : undefined };
});

/** One facility's meters; null when the reply held no list. */
export const decodeMeters = decoder<MetersReply>((body) => ({ meters: listOf(fieldsOf<MetersAnswer>(body).meters, meterOf) }));
