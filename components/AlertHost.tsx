// On the phone the system draws every dialog; the host only matters in the web build.
export function AlertHost(): null {
  return null;
}
