// Push ids: 20 characters that sort in the order they were made. The first 8 encode the time in
// milliseconds, the last 12 are random; ids made within the same millisecond increase the random
// part by one, so they still sort in order of making.

import { clock } from '../clock';

export const PUSH_CHARS = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';

export type RandomSource = (count: number) => number[];

const cryptoRandom: RandomSource = (count) => {
  const bytes = new Uint8Array(count);
  crypto.getRandomValues(bytes);
  return [...bytes].map((b) => b % 64);
};

export function createPushIdGenerator(random: RandomSource = cryptoRandom, now: () => number = clock.nowMs) {
  let lastTime = -1;
  const lastRandom: number[] = [];
  return function nextPushId(): string {
    let t = now();
    const sameTime = t === lastTime;
    lastTime = t;
    const timeChars = new Array<string>(8);
    for (let i = 7; i >= 0; i--) {
      timeChars[i] = PUSH_CHARS.charAt(t % 64);
      t = Math.floor(t / 64);
    }
    if (!sameTime) {
      const fresh = random(12);
      for (let i = 0; i < 12; i++) lastRandom[i] = fresh[i]! & 63;
    } else {
      let i = 11;
      while (i >= 0 && lastRandom[i] === 63) {
        lastRandom[i] = 0;
        i--;
      }
      if (i >= 0) lastRandom[i] = lastRandom[i]! + 1;
    }
    let id = timeChars.join('');
    for (let i = 0; i < 12; i++) id += PUSH_CHARS.charAt(lastRandom[i]!);
    return id;
  };
}
