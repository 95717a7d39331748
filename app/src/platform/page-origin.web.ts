export function getPageOrigin(): string | undefined {
  try {
    const origin = window.location.origin;
    return origin && origin !== 'null' ? origin : undefined;
  } catch {
    return undefined;
  }
}
