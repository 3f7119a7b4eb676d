/** The HTTP methods the platform API is called with. */
export class ApiMethod {
  static readonly GET = new ApiMethod("GET");
  static readonly POST = new ApiMethod("POST");
  static readonly DELETE = new ApiMethod("DELETE");

  private constructor(private readonly name: string) {}

  /** The method as it goes on the wire. */
  toShortString(): string {
    return this.name;
  }
}
