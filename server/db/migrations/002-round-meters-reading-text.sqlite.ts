// Round meters keep their last reading as decimal text, for exact comparisons from now on.
import { decimalTextOf } from '../../../common/decimal';
import type { Migration } from '../migrate';
import { pluckedStatement, statement } from '../statements';

export const migration: Migration = {
  version: 2,
  name: 'round meters keep their last reading as decimal text',
  up(db) {
    db.exec("ALTER TABLE round_meters ADD COLUMN last_reading_text TEXT NOT NULL DEFAULT '0'");
    const rows = statement(db, 'SELECT id, last_reading FROM round_meters').all() as { id: string; last_reading: number }[];
    const update = statement(db, 'UPDATE round_meters SET last_reading_text = ? WHERE id = ?');
    // A meter read since the first tables keeps the text of its latest reading exactly as it was typed.
    const latestText = pluckedStatement(db, 'SELECT reading_text FROM meter_readings WHERE meter_id = ? ORDER BY id DESC LIMIT 1');
    for (const row of rows) {
      const typed = latestText.get(row.id) as string | undefined;
      const text = typed !== undefined && Number(typed) === row.last_reading ? typed.trim() : decimalTextOf(row.last_reading);
      update.run(text, row.id);
    }
  },
};
