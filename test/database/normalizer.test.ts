// The per-column normaliser and binder the batches use keep and bind exactly what a write through
// the stored form does.
import type { ColumnSchema } from '@/src/database/orm';
import { binder, fromStored, normalizer, toStored } from '@/src/database/orm/values';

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
    const bind = binder(column);
    for (const value of VALUES) {
      expect([value, normalize(value)]).toEqual([value, fromStored(column, toStored(column, value))]);
      expect([value, bind(value)]).toEqual([value, toStored(column, value)]);
    }
  },
);
