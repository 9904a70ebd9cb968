// What each stored value kind reads as in TypeScript, and what is written for each JS value.
//
//   kind  reads as                          written for
//   0     null                              null / undefined
//   1     number (integer)                  a number that is an integer
//   2     Real                              a Real, or a number with a fraction
//   3     boolean                           boolean
//   4     string                            string
//   5     Uint8Array                        Uint8Array
//   6-9   arrays                            arrays whose items are all present and of that kind
//   10    array                             any other array
//   11    Map                               Map
//   16    Date (local)                      never written
//   18    Date, or UtcDate when its flag is 1   Date / UtcDate
//   32+t  the record of codec t             a value some registered codec matches

/** A date-time that is UTC rather than local; a plain Date is a local date-time. */
export class UtcDate extends Date {}
