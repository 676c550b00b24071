// The request method of a backend call.

export class Method {
  static readonly POST = new Method('POST', 0);
  static readonly GET = new Method('GET', 1);
  /**
   * Must stay below POST and GET, because static fields are initialised in order and this list
   * reads both.
   */
  static readonly values: readonly Method[] = [Method.POST, Method.GET];

  /**
   * Private, so no further instances can be made outside and methods can be compared with ===.
   */
  private constructor(
    readonly name: 'POST' | 'GET',
    readonly index: number,
  ) {}

  toString(): string {
    return `Method.${this.name}`;
  }
}
