// Writes server/db/schema.sql: the schema a fresh database gets from the migrations.
import { writeFileSync } from 'node:fs';
import { migrations } from '../server/db/migrations';
import { SCHEMA_FILE, schemaText } from '../server/db/schemaText';

writeFileSync(SCHEMA_FILE, schemaText(migrations));
console.log(`${SCHEMA_FILE} written.`);
