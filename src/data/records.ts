/** The records passed around the app, under their database and storage names. Any field may be absent. */

export interface LatLng {
  lat: number;
  lng: number;
}

export interface BackcheckRecord {
  form_id?: string;
  farmer_name?: string;
  gps_type?: string;
  phone?: string;
  original_location?: LatLng;
  original_point_id?: string;
  farmer_photo?: string;
  [field: string]: unknown;
}

export interface KscRecord {
  ksc_name?: string;
  farmer_name?: string;
  farmer_phone?: string;
  importer_exporter?: string;
  supplier?: string;
  extra_notes?: string;
  [field: string]: unknown;
}

export interface EmRecord {
  em_name?: string;
  em_code?: string;
  group_name?: string;
  archetype?: string;
  visited_previously?: string;
  previous_uuid?: string;
  phone?: string;
  importer_exporter?: string;
  extra_notes?: string;
  [field: string]: unknown;
}

export interface Assignment {
  /** User id of the assigned enumerator. */
  enum?: string;
  /** User id of the FC who made the assignment. */
  fc?: string;
  /** Local start of the survey day, in milliseconds since the epoch. */
  date?: number;
  [field: string]: unknown;
}

export interface CheckInLocation {
  lat: number;
  lng: number;
  altitude?: number | null;
  accuracy: number;
  /** Whole metres from the fix to the point. */
  distance: number;
  outOfRange: boolean;
  /** Present and true only when the fix lies outside the sub-county outline. */
  outOfSubCounty?: boolean;
  [field: string]: unknown;
}

export interface UniversalLaunch {
  location: CheckInLocation | null;
  timestamp: number;
}

export interface CheckIn {
  location?: CheckInLocation | null;
  canReach?: boolean;
  survey?: SurveyResponse;
  question?: SurveyQuestion;
  submitted?: boolean;
  synced?: boolean;
  timestamp?: number;
  universals?: UniversalLaunch[];
  [field: string]: unknown;
}

/** How a question is answered: one option, several options, or free text. */
export type QuestionType = 'radio' | 'checkbox' | 'input';

/** A prepared question, as the screen shows it and the check-in keeps it: plain data only. */
export interface SurveyQuestion {
  /** The question's identifier and the key of its answer. */
  id: string;
  type: QuestionType;
  mandatory: boolean;
  /** A translation key, or a finished text made for the point (the lookup leaves it unchanged). */
  question: string;
  /** Answer choices as translation keys, in display order. */
  options: string[];
  /** The question is on the path only when each named question is on it with this answer. */
  logic?: Record<string, string>;
  /** Address of a picture to show with the question, already checked as safe to show. */
  photo?: string;
  isFirst?: boolean;
  isLast?: boolean;
}

/**
 * The answers by question id (an option key such as "COMMON.YES", or the typed text), plus `survey_id`,
 * the id of the set they belong to, written when the answers are cleaned for submission. A stored
 * response may also hold `has_coffee`, which no question sets.
 */
export type SurveyResponse = Record<string, string>;

/** A survey-kind marker: only its presence counts. */
export type KindMarker = Record<string, never>;

export interface Point {
  name: string;
  location?: LatLng;
  elevation?: number;
  sku?: string;
  district?: string;
  county?: string;
  subCounty?: string;
  shapefilePath?: string;
  type?: string;
  vornel?: Record<string, unknown>;
  /** A backcheck record; on an FC's grouped backcheck point, the list of member points. */
  backcheck?: BackcheckRecord | Point[];
  ksc?: KscRecord;
  em?: EmRecord;
  filename?: string;
  school?: KindMarker;
  cocoa?: KindMarker;
  covid?: KindMarker;
  deforestation?: KindMarker;
  assignment?: Assignment;
  checkIn?: CheckIn;
  originalCheckIn?: CheckIn;
  [field: string]: unknown;
}

/** The user's points by file name (FC) or day label (enumerator). */
export type FileMap = Record<string, Point[]>;

export interface PointFileSummary {
  sku: string;
  district: string;
  county: string;
  subCounty: string;
}

export interface PointFile {
  name: string;
  summary: PointFileSummary;
  /** The very records of the FileMap, in stored order. */
  points: Point[];
  /** One element per distinct outline key, in order of first occurrence: a GeoJSON feature or null. */
  shapefiles: Array<unknown | null>;
}

/** A check-in waiting for upload, stored in `queue_store` under the check-in's database path. */
export interface QueueEntry {
  /** A copy of the point at submission. */
  point: Point;
  /** A copy of the check-in as uploaded. */
  checkInData: CheckIn;
}
