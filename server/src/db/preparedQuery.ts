import type { CompiledQuery, Kysely } from 'kysely';

import type { DatabaseSchema } from './schema.js';

type Compilable<Row> = { compile(): CompiledQuery<Row> };

/**
 * A Kysely query built and compiled once per database; each call only puts its values in.
 * The builder sees a stand-in for every named value, and the stand-ins' places in the
 * compiled parameters tell where each value goes.
 */
export function preparedQuery<Name extends string, Row>(
  names: readonly Name[],
  build: (db: Kysely<DatabaseSchema>, values: Readonly<Record<Name, never>>) => Compilable<Row>,
): (db: Kysely<DatabaseSchema>, values: Readonly<Record<Name, unknown>>) => CompiledQuery<Row> {
  const compiledFor = new WeakMap<
    Kysely<DatabaseSchema>,
    { query: CompiledQuery<Row>; order: ({ name: Name } | { fixed: unknown })[] }
  >();
  return (db, values) => {
    let compiled = compiledFor.get(db);
    if (compiled === undefined) {
      const standIns = Object.fromEntries(
        names.map((name) => [name, `\u0000${name}\u0000`]),
      ) as Record<Name, never>;
      const query = build(db, standIns).compile();
      // A value written into the builder itself (a literal) stays as it is on every call.
      const order = query.parameters.map((parameter) => {
        const name = names.find((candidate) => standIns[candidate] === parameter);
        return name === undefined ? { fixed: parameter } : { name };
      });
      compiled = { query, order };
      compiledFor.set(db, compiled);
    }
    const parameters = compiled.order.map((entry) =>
      'name' in entry ? values[entry.name] : entry.fixed,
    );
    return { ...compiled.query, parameters };
  };
}
