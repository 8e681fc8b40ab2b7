// How a Capacitor plugin says that its native half is not in the shell: it rejects with the code
// "UNIMPLEMENTED". Adapters that have a fallback, or a clearer message, read it here.

export function isUnimplemented(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'UNIMPLEMENTED'
  );
}
