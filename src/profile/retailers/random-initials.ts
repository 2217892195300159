// The letters and colours of the made-up shoppers' avatars.

const letters = "abcdefghijklmnopqrstuvwxyz".split("");

/** Letters that start more first names weigh more; the rest keep 1. */
export const initialLetterWeights: Readonly<Record<string, number>> = {
  a: 10,
  j: 8,
  m: 6,
  e: 6,
  l: 5,
  c: 4,
  d: 4,
  k: 4,
  s: 4,
  r: 4,
  z: 0.5,
  y: 0.5,
  q: 0.5,
};

const weighted = letters.map((letter) => [letter, initialLetterWeights[letter] ?? 1] as const);
const totalWeight = weighted.reduce((sum, [, weight]) => sum + weight, 0);

export const RandomInitials = {
  totalWeight,
  /** One upper-case letter, drawn by weight; `random` gives a number in [0, 1). */
  pick(random: () => number = Math.random): string {
    const target = random() * totalWeight;
    let running = 0;
    for (const [letter, weight] of weighted) {
      running += weight;
      if (running > target) return letter.toUpperCase();
    }
    return weighted[weighted.length - 1][0].toUpperCase();
  },
};

export const avatarColours = [
  "#E7A2A2",
  "#FFCEBF",
  "#C8ACEC",
  "#AED2E7",
  "#929292",
  "#DBD5A3",
  "#B0DAA5",
];

/** Shuffles the shared list in place and returns its first entry: each colour equally likely. */
export function randomAvatarColour(random: () => number = Math.random): string {
  for (let i = avatarColours.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [avatarColours[i], avatarColours[j]] = [avatarColours[j], avatarColours[i]];
  }
  return avatarColours[0];
}

/** "+n person shopped here" up to 2, "people" from 3; the Chinese text for every n. */
export function peopleShoppedHereText(count: number, chinese: boolean): string {
  if (chinese) return `+${count} 人曾在这里购物`;
  return `+${count} ${count >= 3 ? "people" : "person"} shopped here`;
}
