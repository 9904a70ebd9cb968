// One counter shared by every local adapter: each call they record takes the next number, so
// calls recorded by different adapters can be put in the order they were made. Clock times
// cannot do that, since several calls fall within the same millisecond.

let last = 0;

/** The next number of the sequence; never repeats within the process. */
export function nextCallSeq(): number {
  last += 1;
  return last;
}
