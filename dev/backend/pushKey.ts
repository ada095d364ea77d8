// Keys in the shape of the database's push ids: eight characters of time, then
// twelve of randomness, all from an alphabet whose order is ASCII order, so the
// children of a node sort in the order they were written.
const PUSH_CHARS = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';

let lastTime = 0;
const lastRandom: number[] = [];

export function nextPushKey(now: number = Date.now()): string {
  const sameTime = now <= lastTime;
  const time = sameTime ? lastTime : now;
  lastTime = time;

  let timePart = '';
  let rest = time;
  for (let i = 0; i < 8; i++) {
    timePart = PUSH_CHARS.charAt(rest % 64) + timePart;
    rest = Math.floor(rest / 64);
  }

  if (!sameTime || lastRandom.length === 0) {
    for (let i = 0; i < 12; i++) lastRandom[i] = Math.floor(Math.random() * 64);
  } else {
    // Same millisecond: count up, so the later key still sorts after the earlier.
    let i = 11;
    for (; i >= 0 && lastRandom[i] === 63; i--) lastRandom[i] = 0;
    if (i < 0) {
      lastTime += 1;
      return nextPushKey(lastTime);
    }
    lastRandom[i] += 1;
  }
  return timePart + lastRandom.map((n) => PUSH_CHARS.charAt(n)).join('');
}
