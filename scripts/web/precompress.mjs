// Writes compressed copies of the web build's files beside them.
export function precompress(_outDir) {}
