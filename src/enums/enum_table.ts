// Code and text tables beside a closed set of members. A code without a row maps to no member.

export type Code = number | string;

export interface EnumRow<M extends string, C extends Code> {
  readonly member: M;
  readonly code: C;
  readonly text?: string;
}

export class EnumTable<M extends string, C extends Code> {
  private readonly codeByMember = new Map<M, C>();
  private readonly memberByCode = new Map<unknown, M>();
  private readonly textByCode = new Map<unknown, string>();
  private readonly textByMember = new Map<M, string>();

  constructor(rows: readonly EnumRow<M, C>[]) {
    for (const row of rows) {
      this.codeByMember.set(row.member, row.code);
      this.memberByCode.set(row.code, row.member);
      if (row.text !== undefined) {
        this.textByCode.set(row.code, row.text);
        this.textByMember.set(row.member, row.text);
      }
    }
  }

  /** Defined for every member. */
  code(member: M): C {
    return this.codeByMember.get(member) as C;
  }

  /** The member of a received code; the key type must match too ("2001" is not 2001). */
  member(code: unknown): M | undefined {
    return this.memberByCode.get(code);
  }

  textOfCode(code: unknown): string | undefined {
    return this.textByCode.get(code);
  }

  text(member: M): string | undefined {
    return this.textByMember.get(member);
  }

  /** Whether a received code is the code of `member`; a missing code matches nothing. */
  is(code: unknown, member: M): boolean {
    return code !== null && code !== undefined && this.codeByMember.get(member) === code;
  }
}

/** Members are texts of the form "Enum.MEMBER", which is also how log lines show them. */
export function members<const N extends string, const K extends readonly string[]>(
  enumName: N,
  names: K,
): { readonly [P in K[number]]: `${N}.${P}` } {
  const out: Record<string, string> = {};
  for (const name of names) out[name] = `${enumName}.${name}`;
  return Object.freeze(out) as { readonly [P in K[number]]: `${N}.${P}` };
}

export type MemberOf<T> = T[keyof T];
