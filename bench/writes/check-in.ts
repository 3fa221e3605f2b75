/** The check-in-sized record every side of the write bench stores, and the path it is stored at. */
export function checkIn(i: number) {
  return {
    canReach: true,
    location: { lat: -0.55 + i * 1e-6, lng: 36.94, altitude: 1650, accuracy: 8.5, distance: 14, outOfRange: false },
    survey: { survey_id: 'survey_can_reach_v1', has_coffee_pin: 'COMMON.YES' },
    submitted: true,
    synced: true,
    timestamp: 1_766_000_000_000 + i,
  };
}

/** The file that a writer checks in at in one round of the bench: a file of its own each round. */
export const benchFile = (round: number, writer: number): string => `Bench ${round} ${writer}`;
export const benchPoint = (i: number): string => `p${i}`;

export const checkInPath = (round: number, writer: number, i: number): string[] => ['enum', 'points', 'kenya', benchFile(round, writer), benchPoint(i)];
