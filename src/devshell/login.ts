/**
 * The shell's answers to login and to the game's request for its custom switches, both read from
 * the page query: `shellLogin=0` refuses the login, and every `AD_<n>=<number>` is a switched-on
 * entry (for example `?shell=dev&AD_4=100&AD_13=100`).
 */

/** The login answer: "1:ok", or "0:login refused" with `shellLogin=0`. */
export function loginAnswer(query: URLSearchParams): string {
  return query.get('shellLogin') === '0' ? '0:login refused' : '1:ok';
}

/** The answer to the custom data request: one switched-on entry per `AD_<n>=<number>`. */
export function customDataAnswer(query: URLSearchParams): string {
  const customEvents = [...query.entries()]
    .filter(([k, v]) => /^AD_\d+$/.test(k) && v.trim() !== '' && Number.isFinite(Number(v)))
    .map(([k, v]) => ({ eventId: k, eventSwitch: true, eventValue: Number(v) }));
  return JSON.stringify({ customEvents });
}
