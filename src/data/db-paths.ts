/**
 * The realtime database's layout, one function per path the app reads or writes. Names are database
 * keys (country keys, file and point names, user ids), which never hold a "/".
 */

/** The country's file catalogue: file name to `true` or {archive, publish, fcs}. */
export const pointDropperFiles = (country: string): string => `point_dropper/${country}/fnames`;

/** A file's point records by name. */
export const pointDropperFile = (country: string, file: string): string => `point_dropper/${country}/points/${file}`;

/** One point record. */
export const pointDropperPoint = (country: string, file: string, point: string): string => `${pointDropperFile(country, file)}/${point}`;

/** The country's assignments by file, then point. */
export const fcPoints = (country: string): string => `fc/points/${country}`;

/** One point's assignment. */
export const fcPoint = (country: string, file: string, point: string): string => `${fcPoints(country)}/${file}/${point}`;

/** The country's check-ins by file, then point. */
export const enumPoints = (country: string): string => `enum/points/${country}`;

/** One point's check-in. */
export const enumPoint = (country: string, file: string, point: string): string => `${enumPoints(country)}/${file}/${point}`;

/** The enumerators' records by user id. */
export const ENUM_USERS = 'enum/users';

export const fcUser = (uid: string): string => `fc/users/${uid}`;

export const enumUser = (uid: string): string => `${ENUM_USERS}/${uid}`;

/** The user's language code, in the record of the user's role. */
export const userLanguage = (uid: string, isFC: boolean): string => `${isFC ? fcUser(uid) : enumUser(uid)}/language`;
