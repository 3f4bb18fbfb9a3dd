// A dialog on the phone opens in a window of its own, which screen readers already treat as
// the only content: nothing beneath needs hiding.
export function holdPageBeneath(): () => void {
  return () => {};
}
