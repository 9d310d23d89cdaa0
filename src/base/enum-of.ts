// Enumerations whose members are their own names (`SplitMode.off === "off"`), kept in declaration order
// and stored by member name.

/** The object of an enumeration: one key per member, each holding its own name. */
export type Enum<M extends string> = { readonly [K in M]: K };

/** The member type of an enumeration object: `type SplitMode = MemberOf<typeof SplitMode>`. */
export type MemberOf<E extends Enum<string>> = E[keyof E];

/** The enumeration of the given member names, frozen. */
export function enumOf<const M extends string>(...members: M[]): Enum<M> {
  const object: Partial<Record<M, M>> = {};
  for (const member of members) object[member] = member;
  return Object.freeze(object as Enum<M>);
}

/** The members in declaration order. */
export function membersOf<M extends string>(enumeration: Enum<M>): readonly M[] {
  return Object.freeze(Object.values(enumeration) as M[]);
}

/** The member whose name equals `name` exactly, or undefined. */
export function memberNamed<M extends string>(enumeration: Enum<M>, name: unknown): M | undefined {
  return typeof name === "string" && Object.hasOwn(enumeration, name) ? (name as M) : undefined;
}
