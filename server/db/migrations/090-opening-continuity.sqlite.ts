// An opening keeps the closing it followed: one that differs from it is accepted and shown on the tap's day.
import type { Migration } from '../migrate';

export const migration: Migration = {
  version: 90,
  name: 'the closing an opening followed',
  up: `ALTER TABLE sales_meter_readings ADD COLUMN previous_closing_text TEXT;
-- Openings taken before this change follow the last earlier closing of their tap.
UPDATE sales_meter_readings AS o SET previous_closing_text = (
  SELECT CASE WHEN c.reading_text = '' THEN CAST(c.reading AS TEXT) ELSE c.reading_text END
    FROM sales_meter_readings c
    WHERE c.meter_id = o.meter_id AND c.kind = 'CLOSING' AND c.reading_day < o.reading_day
    ORDER BY c.reading_day DESC LIMIT 1)
  WHERE o.kind = 'OPENING';`,
};
