// Room for temporary checks on the first screen; draws nothing for now.
export function DevChecks() {
  return null;
}

export default DevChecks;
