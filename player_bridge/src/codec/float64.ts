/**
 * A real number that travels as a float64 even when its value is whole:
 * JavaScript has one number type, so a field declared real (a volume of 1.0)
 * would otherwise be written as an integer.
 */
export class Float64 {
  constructor(readonly value: number) {}
}
