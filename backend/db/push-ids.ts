import { randomInt } from 'node:crypto';

/** The push-id alphabet, in character-code order, so that ids sort as their times and counters do. */
export const PUSH_ID_CHARACTERS = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';
const TIME_CHARACTERS = 8;
const RANDOM_CHARACTERS = 12;

/**
 * The keys of pushed children, in the database's scheme: 20 characters, the first 8 the time in
 * milliseconds (6 bits each, most significant first), the other 12 random. Within one millisecond the
 * random part of the previous id is counted up by one, so that ids made here always sort in the order
 * they were made; a clock that goes back counts as the same millisecond.
 */
export class PushIds {
  private lastTime = -1;
  private readonly random: number[] = [];

  constructor(private readonly now: () => number = Date.now) {}

  next(): string {
    const time = Math.max(this.now(), this.lastTime);
    if (time === this.lastTime) this.countUp();
    else {
      this.lastTime = time;
      for (let i = 0; i < RANDOM_CHARACTERS; i++) this.random[i] = randomInt(64);
    }
    let timeText = '';
    for (let rest = time, i = 0; i < TIME_CHARACTERS; i++, rest = Math.floor(rest / 64)) timeText = PUSH_ID_CHARACTERS[rest % 64] + timeText;
    return timeText + this.random.map((digit) => PUSH_ID_CHARACTERS[digit]).join('');
  }

  private countUp(): void {
    let i = RANDOM_CHARACTERS - 1;
    for (; i >= 0 && this.random[i] === 63; i--) this.random[i] = 0;
    if (i >= 0) this.random[i]++;
  }
}
