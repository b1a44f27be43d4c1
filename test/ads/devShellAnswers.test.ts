/**
 * The development shell's answers that come from the page query: the custom switches (only
 * `AD_<n>` keys with a number are switched on) and the login (refused with `shellLogin=0`).
 */
import { describe, expect, it } from 'vitest';
import { customDataAnswer, loginAnswer } from '../../src/devshell/login';

const switches = (query: string) => JSON.parse(customDataAnswer(new URLSearchParams(query))).customEvents;

describe('the shell answers from the page query', () => {
  it.each([
    ['shell=dev', []],
    [
      'shell=dev&AD_4=100&AD_13=0',
      [
        { eventId: 'AD_4', eventSwitch: true, eventValue: 100 },
        { eventId: 'AD_13', eventSwitch: true, eventValue: 0 },
      ],
    ],
    // an empty or non-numeric value, a key that only looks like a switch, and another parameter
    ['AD_4=&AD_5=%20&AD_6=abc&AD_x=5&XAD_7=1&ad_8=1&AD_9=2.5', [{ eventId: 'AD_9', eventSwitch: true, eventValue: 2.5 }]],
  ])('switches of "%s"', (query, expected) => {
    expect(switches(query)).toEqual(expected);
  });

  it('logs in unless the query refuses it', () => {
    expect(loginAnswer(new URLSearchParams('shell=dev'))).toBe('1:ok');
    expect(loginAnswer(new URLSearchParams('shell=dev&shellLogin=1'))).toBe('1:ok');
    expect(loginAnswer(new URLSearchParams('shell=dev&shellLogin=0'))).toBe('0:login refused');
  });
});
