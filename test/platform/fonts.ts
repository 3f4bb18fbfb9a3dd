// Node stand-in of font loading: every face counts as loaded at once.
export function useFontFaces(_map: Record<string, any>): [loaded: boolean, error: Error | null] {
  return [true, null];
}
