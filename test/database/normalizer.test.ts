// The per-column normaliser the batches use keeps exactly what a write through the stored form keeps.
import type { ColumnSchema } from '@/src/database/orm';
import { fromStored, normalizer, toStored } from '@/src/database/orm/values';

const VALUES: unknown[] = [
  null,
  undefined,
  0,
  -0,
  1,
  2.5,
  NaN,
  Infinity,
  '',
  'text',
  '12',
  true,
  false,
  {},
  [],
  ['a'],
  new Date(0),
];

const COLUMNS: ColumnSchema[] = (['string', 'number', 'boolean'] as const).flatMap((type) => [
  { name: 'c', type },
  { name: 'c', type, isOptional: true },
]);

test.each(COLUMNS.map((c) => [`${c.type}${c.isOptional ? ', optional' : ''}`, c] as const))(
  '%s column',
  (_name, column) => {
    const normalize = normalizer(column);
    for (const value of VALUES) {
      expect([value, normalize(value)]).toEqual([value, fromStored(column, toStored(column, value))]);
    }
  },
);
