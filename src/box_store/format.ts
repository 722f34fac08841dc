// The byte layout shared by encode.ts and decode.ts. A frame is
//   u32 length | key | value (absent in a deletion frame) | u32 CRC-32
// with the length counting all four parts and the checksum covering every
// byte before it. All integers are little-endian. How JavaScript values map
// onto the value types (integers against reals, dates and their UTC flag) is
// decided in values.ts.

export enum ValueType {
  Null = 0,
  Int = 1,
  Real = 2,
  Bool = 3,
  Text = 4,
  ByteList = 5,
  IntList = 6,
  RealList = 7,
  BoolList = 8,
  TextList = 9,
  List = 10,
  Map = 11,
  LocalDate = 16,
  BigInt = 17,
  Date = 18,
}

export const KEY_INT = 0;
export const KEY_TEXT = 1;
export const MAX_KEY_BYTES = 255;
